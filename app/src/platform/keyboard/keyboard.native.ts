import type { EnterSends, UseEscapeKey } from './index';

/** A phone's keyboard has its own send key; Enter adds a line. */
export const enterSends: EnterSends = () => false;

/** Phones have no Escape key; the back button does its work. */
export const useEscapeKey: UseEscapeKey = () => {};
