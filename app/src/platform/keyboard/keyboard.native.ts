import type { EnterSends, UseEscapeKey, UseKeyActions } from './index';

/** A phone's keyboard has its own send key; Enter adds a line. */
export const enterSends: EnterSends = () => false;

/** Phones have no Escape key; the back button does its work. */
export const useEscapeKey: UseEscapeKey = () => {};

/** The screens' own buttons do the work of keys on a phone. */
export const useKeyActions: UseKeyActions = () => {};
