/** Colour of the texts that say something went wrong (swap parse errors, backup feedback). */
export const ERROR_TEXT_COLOR = '#F87171';
