// A list answer keeps at most the entries its request asked for: a service that sends 20,000 orders for a
// page of 100 would otherwise have every one of them decoded and built on a small phone. The rest is dropped
// before decoding, and the log says so.

import { logger } from '../platform/log';

/** `list` cut to its first `asked` entries when it is a longer array; anything else as it came. */
export function keepAsked(list: unknown, asked: number, what: string): unknown {
  if (!Array.isArray(list) || list.length <= asked) return list;
  logger.warn(`${what}: ${list.length} entries came, ${asked} were asked for; the first ${asked} are kept`);
  return list.slice(0, asked);
}
