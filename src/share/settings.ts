/** Web address of the Telegram service (scheme and host, no trailing slash). */
export const TELEGRAM_WEB_BASE_URL = 'https://t.me';
