// The answers that hold their list under a key (`{"data": [...]}`): the list kept to what was asked, as
// `keepAsked` (asked_size.ts) keeps a bare list. Apart from it, since the feed's answers are bare lists.

import { keepAsked } from './asked_size';

/** The answer object with its list under `key` cut as `keepAsked` does; anything else as it came. */
export function keepAskedUnder(answer: unknown, key: string, asked: number, what: string): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return answer;
  const fields = answer as Readonly<Record<string, unknown>>;
  const list = fields[key];
  const kept = keepAsked(list, asked, `${what} "${key}"`);
  return kept === list ? answer : { ...fields, [key]: kept };
}
