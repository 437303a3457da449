// A list answer keeps at most the entries its request asked for: a service that sends 20,000 orders for a
// page of 100 would otherwise have every one of them decoded and built on a small phone. The rest is dropped
// before decoding, and the log says so.

import { logger } from '../../platform/log';

/** `list` cut to its first `asked` entries when it is a longer array; anything else as it came. */
export function keepAsked(list: unknown, asked: number, what: string): unknown {
  if (!Array.isArray(list) || list.length <= asked) return list;
  logger.warn(`${what}: ${list.length} entries came, ${asked} were asked for; the first ${asked} are kept`);
  return list.slice(0, asked);
}

/** The answer object with its list under `key` cut as `keepAsked` does; anything else as it came. */
export function keepAskedUnder(answer: unknown, key: string, asked: number, what: string): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return answer;
  const fields = answer as Readonly<Record<string, unknown>>;
  const list = fields[key];
  const kept = keepAsked(list, asked, `${what} "${key}"`);
  return kept === list ? answer : { ...fields, [key]: kept };
}
