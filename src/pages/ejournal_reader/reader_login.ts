import { globalOption } from '../../api/login';
import { readerCookieSite } from '../../api/settings';
import { logger } from '../../platform/log';
import { webViewCookies } from '../../platform/web_view';

/** The token of an "Authorization" value: the part after the scheme word ("Bearer abc" gives "abc"). */
export function tokenOf(authorization: string): string | null {
  return authorization.split(' ')[1] ?? null;
}

/**
 * Gives the reader site the user's login: its cookies are cleared, then "token" is set when the
 * request options hold a token. Runs before every page the reader loads.
 */
export async function logInReader(): Promise<void> {
  await webViewCookies.clear(readerCookieSite);
  const token = tokenOf(globalOption.headers.Authorization);
  if (token === null) return;
  try {
    await webViewCookies.set(readerCookieSite, { name: 'token', value: token, path: '/' });
  } catch (error) {
    // The error names the cookie, never its value.
    logger.warn('e-journal viewer: the login cookie was not set', error);
  }
}
