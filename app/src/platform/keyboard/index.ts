/**
 * Whether Enter sends what a message field holds, Shift+Enter adding a line: true in a browser
 * with a physical keyboard (a fine pointer that hovers), false where a touch keyboard types.
 */
export type EnterSends = () => boolean;

/** Runs `onEscape` when the Escape key is pressed while it is set. */
export type UseEscapeKey = (onEscape: (() => void) | undefined) => void;

export { enterSends, useEscapeKey } from './keyboard';
