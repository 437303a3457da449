// Requests whose answer is the user's own (favourites, collected flags, orders). The host may have switched its
// user since the last login check: such a request leaves only once the checks under way have answered, so that
// it carries their token, and an answer that came under a token replaced meanwhile belongs to someone else.

import { globalOption, loginChecksOver } from './login';

/** The request was no longer wanted before it went out. */
export class AskDropped extends Error {
  override name = 'AskDropped';
}

/**
 * Runs `ask` once the login checks under way have answered; while its answer was on the way a check changed
 * the token, it is dropped and asked again under the new one. `signal`: once aborted, nothing more goes out.
 */
export async function askAsUser<T>(ask: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  const dropped = (): boolean => signal?.aborted === true;
  for (;;) {
    await loginChecksOver();
    if (dropped()) throw new AskDropped('the request was dropped before it went out');
    const carried = globalOption.headers.Authorization;
    const answer = await ask();
    await loginChecksOver();
    if (globalOption.headers.Authorization === carried || dropped()) return answer;
  }
}

/** The login check answered that the host has no user: nothing is asked in a user's name. */
export class NotLoggedIn extends Error {
  override name = 'NotLoggedIn';
}
