// The one way an outside address leaves the app: opened in its own application (the browser).
import { platform } from '@/platform';

/** Only web addresses are handed on: some come from the service's answers. */
function isWebAddress(url: string): boolean {
  try {
    return ['https:', 'http:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens `url` in an external application. Resolves false when it is not a web address or nothing
 * could open it; fails when the platform's opener fails.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  const opener = platform().urlOpener;
  if (!(await opener.canOpen(url))) return false;
  return opener.open(url);
}
