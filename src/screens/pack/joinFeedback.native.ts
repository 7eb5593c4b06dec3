import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';

/** A sticker back joined the pack: a short haptic tap besides the on-screen highlight. */
export function signalStickerJoined(): void {
  notificationAsync(NotificationFeedbackType.Success).catch(() => undefined);
}
