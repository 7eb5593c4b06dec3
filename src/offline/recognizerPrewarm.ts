/** Android ships its text recognizer with the app: there are no files to bring in ahead. */
export function startRecognizerPrewarm(): void {}
