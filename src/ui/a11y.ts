import { Platform } from 'react-native';

/**
 * ARIA attributes that only the browser reads. react-native-web drops `accessibilityState` and
 * `accessibilityLevel`-style props it does not know, so the web build gets the attributes
 * themselves; the phones' screen readers take the accessibility* props beside them.
 */
function webOnly<T extends object>(attributes: T): T | undefined {
  return Platform.OS === 'web' ? attributes : undefined;
}

/**
 * The state of a button that picks one of a few choices (a segment, a page, a candidate code):
 * "selected" for TalkBack and VoiceOver, `aria-pressed` in the browser (ARIA allows no
 * `aria-selected` on a button).
 */
export function choiceState(chosen: boolean) {
  return { accessibilityState: { selected: chosen }, ...webOnly({ 'aria-pressed': chosen }) };
}

/**
 * The state of a button that switches something on and off (a sticker owned or missing):
 * "checked" for TalkBack and VoiceOver, `aria-pressed` in the browser.
 */
export function toggleState(on: boolean) {
  return { accessibilityState: { checked: on }, ...webOnly({ 'aria-pressed': on }) };
}

/** Level 1: the one title that names the screen. Level 2: a title inside it. */
export type HeadingLevel = 1 | 2;

/** The heading level the browser shows (the phones' screen readers know no levels). */
export function headingLevel(level: HeadingLevel) {
  return webOnly({ 'aria-level': level });
}
