/** Shared look and feel of the Share and Backup screens. */

/**
 * How the keyboard-avoiding areas make room: with edge-to-edge on Android the window no
 * longer shrinks for the keyboard, so both platforms pad the area themselves.
 */
export const KEYBOARD_BEHAVIOR = 'padding' as const;
