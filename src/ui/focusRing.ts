/** The keyboard focus ring of the web build; the phones draw their own focus, so nothing to do here. */
export function installFocusRing(): void {}
