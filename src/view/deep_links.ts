// The quick-login link and the mark that says this app asked for one.
import { platform } from '@/platform';

export interface QuickLoginLink {
  readonly uniqueID: string;
  readonly servicePassword: string;
}

// tarvex://auth/<one path segment>: the authority is exactly "auth" (no user info, no port), and
// no query or fragment follows. Scheme and host compare without case, as URIs define them.
const QUICK_LOGIN = /^tarvex:\/\/auth\/([^/?#]*)$/i;

// C0 and C1 controls, DEL and the Unicode line and paragraph separators, as written or escaped.
const isControl = (code: number): boolean =>
  code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
const hasControl = (text: string): boolean => [...text].some((ch) => isControl(ch.charCodeAt(0)));
const ESCAPED_CONTROL = /%(?:[01][0-9a-f]|7f|c2%[89][0-9a-f]|e2%80%a[89])/i;

/**
 * Reads tarvex://auth/<unique id>-<service password>. The path is taken as written (escapes stay
 * encoded) and must split at "-" into exactly two parts, which may be empty. Any link that does
 * not follow this grammar exactly gives null.
 */
export function parseQuickLoginLink(link: string): QuickLoginLink | null {
  const match = QUICK_LOGIN.exec(link);
  if (!match) return null;
  const path = match[1]!;
  if (hasControl(path) || ESCAPED_CONTROL.test(path)) return null;
  const parts = path.split('-');
  if (parts.length !== 2) return null;
  return { uniqueID: parts[0]!, servicePassword: parts[1]! };
}

/** Preference key of the time (ms since the epoch) at which this app opened the quick-login page. */
export const QUICK_LOGIN_MARK_KEY = 'quick_login_started_at';

/** How long after opening the quick-login page a link is still taken. */
export const QUICK_LOGIN_MARK_TTL_MS = 10 * 60 * 1000;

/**
 * A quick-login link carries the account's service password and any app or page can send one, so
 * only a link that answers a quick login this app started is taken. Kept in the preference store,
 * so a link that cold-starts the app from the browser still counts.
 */
export const quickLoginMark = {
  async set(now = Date.now()): Promise<void> {
    await platform().preferences.setString(QUICK_LOGIN_MARK_KEY, String(now));
  },

  async isFresh(now = Date.now()): Promise<boolean> {
    const stored = await platform().preferences.getString(QUICK_LOGIN_MARK_KEY);
    if (stored === null || !/^\d+$/.test(stored)) return false;
    const age = now - Number(stored);
    return age >= 0 && age <= QUICK_LOGIN_MARK_TTL_MS;
  },

  async clear(): Promise<void> {
    await platform().preferences.remove(QUICK_LOGIN_MARK_KEY);
  },

  /**
   * True when a fresh mark was there; the mark is cleared then, so one quick login admits one link.
   * Serialised, so two links arriving together cannot both pass before the mark is gone.
   */
  take(now = Date.now()): Promise<boolean> {
    const run = taking.then(async () => {
      if (!(await quickLoginMark.isFresh(now))) return false;
      await quickLoginMark.clear();
      return true;
    });
    taking = run.catch(() => false);
    return run;
  },
};

let taking: Promise<unknown> = Promise.resolve();
