/** A sticker back joined the pack: web and tests have only the on-screen highlight. */
export function signalStickerJoined(): void {}
