/**
 * Where the sync server answers: the `EXPO_PUBLIC_CROMOLIX_SYNC_URL` setting when the build was given one;
 * otherwise the page's own address in a production web build (the server serves the app), and
 * the local development server everywhere else. An Android release build must be given the setting.
 */
export const DEV_SYNC_URL = 'http://localhost:8080';

export function syncBaseUrl({ setting, web, dev }: { setting: string | undefined; web: boolean; dev: boolean }): string {
  const given = setting?.trim();
  if (given) return given.replace(/\/+$/, '');
  return web && !dev ? '' : DEV_SYNC_URL;
}
