/**
 * Whether Enter sends what a message field holds, Shift+Enter adding a line: true in a browser
 * with a physical keyboard (a fine pointer that hovers), false where a touch keyboard types.
 */
export type EnterSends = () => boolean;

/** Runs `onEscape` when the Escape key is pressed while it is set. */
export type UseEscapeKey = (onEscape: (() => void) | undefined) => void;

/**
 * Runs the action of a key pressed on the page (its `KeyboardEvent.key`: " " for Space), unless
 * a text field has the focus, a modifier is held, or it is Space on a focused control (which
 * Space presses); none while `actions` is undefined.
 */
export type UseKeyActions = (actions: Readonly<Record<string, () => void>> | undefined) => void;

export { enterSends, useEscapeKey, useKeyActions } from './keyboard';
