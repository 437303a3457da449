// @ts-check
// Fault injection for the shop service: rules that make chosen requests fail the way real networks and services
// do, so that tests can watch the module cope. Off until a rule is set (POST /__admin/faults); /__admin/reset and
// /__admin/faults/clear drop every rule.
//
// A rule, as JSON:
//   {
//     "path": "/shop/goods-detail/*",   service path under /api; "*" stands for one path segment (or the rest of
//                                       one), "**" for any number of segments
//     "method": "GET",                  optional; any method when missing
//     "query": { "type": "history" },   optional; each given query parameter must have this exact value
//     "on": [2, 3],                     optional: which of the matching requests it hits, counted from 1 since the
//                                       rule was set; "every" (the default), a list of counts, or { "from": n }
//     "fault": "status", "status": 500  what happens; see FAULT_KINDS below
//   }
//
// Each rule counts every request that matches its path, method and query ("seen"), whether or not it hits it, and
// how often it changed an answer ("fired"). The first rule in the list that is due takes the request; the others
// only count it.

/** @typedef {'every' | number[] | { from: number }} Hits */
/**
 * @typedef {{ fault: 'status', status: number }
 *   | { fault: 'delay', ms: number }
 *   | { fault: 'reset' }
 *   | { fault: 'reset-after' }
 *   | { fault: 'not-json' }
 *   | { fault: 'html' }
 *   | { fault: 'wrong-type', key: string, to: WrongType }
 *   | { fault: 'empty-list', key?: string }
 *   | { fault: 'large-list', key?: string, length: number }} Fault
 * @typedef {'number' | 'text' | 'bool' | 'null' | 'list' | 'object'} WrongType
 * @typedef {Fault & { path: string, method?: string, query?: Record<string, string>, on: Hits }} Rule
 * @typedef {Rule & { seen: number, fired: number }} RuleState
 * @typedef {Array<string | number>} KeyPath
 */

/** What each fault does; the keys it takes beside "fault". */
export const FAULT_KINDS = {
  status: 'answers this status (400 to 599) with a JSON error body, without running the endpoint',
  delay: 'waits "ms" milliseconds (at most 120000), then answers as usual',
  // A browser sends a request (a POST too) again when its reused connection was reset, so a reset of one request
  // alone is healed.
  reset: 'destroys the connection without an answer, before the endpoint runs',
  // What a phone sees when its network drops while the service is at work: the service has acted, the answer is lost.
  'reset-after': 'runs the endpoint, then destroys the connection instead of sending its answer',
  'not-json': 'answers 200, Content-Type application/json, with a body that is not JSON',
  html: 'answers 200 with an HTML error page, Content-Type text/html',
  'wrong-type':
    'answers the real document with the value at key path "key" (e.g. "goods_spec[0].price") replaced by one of type "to": number, text, bool, null, list or object',
  'empty-list': 'answers the real document with its list emptied: the document itself, or the list at "key"',
  'large-list':
    'answers the real document with its list (the document itself, or the one at "key") grown to "length" entries (default 1000, at most 100000) by repeating its entries',
};

const WRONG_TYPES = ['number', 'text', 'bool', 'null', 'list', 'object'];
const MAX_DELAY_MS = 120_000;
const MAX_LENGTH = 100_000;

export const NOT_JSON_BODY = '{"data": [<<the service was cut off here';
export const HTML_ERROR_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';

export class FaultRuleError extends Error {
  /** @param {string} message names the rule and key, e.g. "[0].status: ..." */
  constructor(message) {
    super(message);
    this.name = 'FaultRuleError';
  }
}

/**
 * Reads a key path such as "goods_spec[0].price", "data[2]" or "[0].name".
 * @param {string} text @returns {KeyPath}
 */
export function parseKeyPath(text) {
  /** @type {KeyPath} */
  const path = [];
  const token = /\[(\d+)\]|\.?([^.[\]]+)/gy;
  let match;
  while (token.lastIndex < text.length && (match = token.exec(text)) !== null) {
    if (match[1] !== undefined) path.push(Number(match[1]));
    else if (match[2] !== undefined) path.push(match[2]);
  }
  if (text === '' || token.lastIndex !== text.length) throw new FaultRuleError(`bad key path "${text}"`);
  return path;
}

/** @param {string} pattern @returns {RegExp} */
function pathPattern(pattern) {
  const source = pattern
    .split('/')
    .map((part) =>
      part === '**' ? '.*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*'),
    )
    .join('/');
  return new RegExp(`^${source}$`);
}

/** @param {unknown} value @param {string} where @returns {asserts value is Record<string, unknown>} */
function mustBeObject(value, where) {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new FaultRuleError(`${where}: expected an object`);
}

/** @param {unknown} value @param {string} where @param {number} min @param {number} max */
function int(value, where, min, max) {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new FaultRuleError(
      `${where}: expected a whole number from ${min} to ${max}, got ${JSON.stringify(value)}`,
    );
  return value;
}

/** @param {unknown} value @param {string} where @returns {Hits} */
function readHits(value, where) {
  if (value === undefined || value === 'every') return 'every';
  if (Array.isArray(value)) {
    if (value.length === 0) throw new FaultRuleError(`${where}: the list of counts is empty`);
    return value.map((n, i) => int(n, `${where}[${i}]`, 1, Number.MAX_SAFE_INTEGER));
  }
  if (typeof value === 'object' && value !== null && 'from' in value) {
    return { from: int(value.from, `${where}.from`, 1, Number.MAX_SAFE_INTEGER) };
  }
  throw new FaultRuleError(`${where}: expected "every", a list of request counts or {"from": n}`);
}

/** @param {unknown} value @param {string} where */
function optionalKey(value, where) {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new FaultRuleError(`${where}: expected a key path`);
  try {
    parseKeyPath(value);
  } catch (err) {
    throw new FaultRuleError(`${where}: ${/** @type {Error} */ (err).message}`);
  }
  return value;
}

/**
 * Checks one rule as it came in JSON; the message of a FaultRuleError names the rule and key.
 * @param {unknown} raw @param {number} index @returns {Rule}
 */
export function readRule(raw, index) {
  const at = `[${index}]`;
  mustBeObject(raw, at);
  const { path, method, query, on, fault } = raw;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new FaultRuleError(`${at}.path: expected a service path such as "/shop/recommend"`);
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)))
    throw new FaultRuleError(`${at}.method: expected a method such as "GET"`);
  if (query !== undefined) {
    mustBeObject(query, `${at}.query`);
    for (const [name, value] of Object.entries(query))
      if (typeof value !== 'string') throw new FaultRuleError(`${at}.query.${name}: expected text`);
  }
  const base = {
    path,
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
    ...(query === undefined ? {} : { query: /** @type {Record<string, string>} */ (query) }),
    on: readHits(on, `${at}.on`),
  };
  switch (fault) {
    case 'status':
      return { ...base, fault, status: int(raw.status, `${at}.status`, 400, 599) };
    case 'delay':
      return { ...base, fault, ms: int(raw.ms, `${at}.ms`, 0, MAX_DELAY_MS) };
    case 'reset':
    case 'reset-after':
    case 'not-json':
    case 'html':
      return { ...base, fault };
    case 'wrong-type': {
      const key = optionalKey(raw.key, `${at}.key`);
      if (key === undefined) throw new FaultRuleError(`${at}.key: required, e.g. "goods_spec[0].price"`);
      const to = raw.to;
      if (typeof to !== 'string' || !WRONG_TYPES.includes(to))
        throw new FaultRuleError(`${at}.to: expected one of ${WRONG_TYPES.join(', ')}`);
      return { ...base, fault, key, to: /** @type {WrongType} */ (to) };
    }
    case 'empty-list': {
      const key = optionalKey(raw.key, `${at}.key`);
      return { ...base, fault, ...(key === undefined ? {} : { key }) };
    }
    case 'large-list': {
      const key = optionalKey(raw.key, `${at}.key`);
      const length = raw.length === undefined ? 1000 : int(raw.length, `${at}.length`, 1, MAX_LENGTH);
      return { ...base, fault, length, ...(key === undefined ? {} : { key }) };
    }
    default:
      throw new FaultRuleError(`${at}.fault: expected one of ${Object.keys(FAULT_KINDS).join(', ')}`);
  }
}

/** @param {Hits} on @param {number} count */
function isDue(on, count) {
  if (on === 'every') return true;
  if (Array.isArray(on)) return on.includes(count);
  return count >= on.from;
}

/** A value of the asked type, keeping the old value's meaning where it can ("12.30" becomes 12.3). */
/** @param {unknown} old @param {WrongType} to */
function valueOfType(old, to) {
  switch (to) {
    case 'number': {
      const n = typeof old === 'string' ? Number(old) : NaN;
      return Number.isFinite(n) ? n : 7;
    }
    case 'text':
      return typeof old === 'number' ? String(old) : 'seven';
    case 'bool':
      return true;
    case 'null':
      return null;
    case 'list':
      return [];
    case 'object':
      return {};
  }
}

/**
 * The container and last key of a key path inside a document, or a text saying where it stops.
 * @param {unknown} doc @param {KeyPath} path
 * @returns {{ parent: Record<string | number, unknown>, last: string | number } | string}
 */
function locate(doc, path) {
  /** @type {unknown} */
  let here = doc;
  for (let i = 0; i < path.length - 1; i++) {
    const step = /** @type {string | number} */ (path[i]);
    if (typeof here !== 'object' || here === null || !(step in here)) return `no ${JSON.stringify(step)}`;
    here = /** @type {Record<string | number, unknown>} */ (here)[step];
  }
  const last = /** @type {string | number} */ (path[path.length - 1]);
  if (typeof here !== 'object' || here === null || !(last in here)) return `no ${JSON.stringify(last)}`;
  return { parent: /** @type {Record<string | number, unknown>} */ (here), last };
}

/**
 * The document with the list fault applied, or a text saying why it cannot be.
 * @param {unknown} doc @param {Extract<Rule, { fault: 'empty-list' | 'large-list' }>} rule
 * @returns {{ doc: unknown } | string}
 */
function changeList(doc, rule) {
  /** @param {unknown[]} list */
  const changed = (list) => {
    if (rule.fault === 'empty-list') return [];
    if (list.length === 0) return null;
    return Array.from({ length: rule.length }, (_, i) => list[i % list.length]);
  };
  if (rule.key === undefined && Array.isArray(doc)) {
    const list = changed(doc);
    return list ? { doc: list } : 'the answer is an empty list: nothing to copy';
  }
  /** @type {{ parent: Record<string | number, unknown>, last: string | number } | string} */
  let place;
  if (rule.key !== undefined) place = locate(doc, parseKeyPath(rule.key));
  else {
    const first =
      typeof doc === 'object' && doc !== null
        ? Object.keys(doc).find((k) => Array.isArray(/** @type {Record<string, unknown>} */ (doc)[k]))
        : undefined;
    place =
      first === undefined
        ? 'the answer holds no list'
        : { parent: /** @type {Record<string, unknown>} */ (doc), last: first };
  }
  if (typeof place === 'string') return place;
  const old = place.parent[place.last];
  if (!Array.isArray(old)) return `"${String(place.last)}" is not a list`;
  const list = changed(old);
  if (!list) return `"${String(place.last)}" is empty: nothing to copy`;
  place.parent[place.last] = list;
  return { doc };
}

/**
 * The connection of a request, for the faults that cut it.
 * @param {import('hono').Context} c @param {string} fault
 */
function socketOf(c, fault) {
  const socket = /** @type {{ incoming?: import('node:http').IncomingMessage } | undefined} */ (c.env)
    ?.incoming?.socket;
  if (!socket) throw new Error(`fault "${fault}" needs the Node server (startServer)`);
  return socket;
}

/**
 * The rules in force and the service hook that applies them.
 * @param {{ mount?: string, sleep?: (ms: number) => Promise<void> }} [options] `mount` is the service's path prefix,
 *   stripped before matching.
 */
export function createFaults(options = {}) {
  const mount = options.mount ?? '/api';
  const sleep = options.sleep ?? ((ms) => new Promise((done) => setTimeout(done, ms)));
  /** @type {Array<{ state: RuleState, pattern: RegExp }>} */
  let rules = [];

  /** @param {unknown} raw */
  function set(raw) {
    if (!Array.isArray(raw)) throw new FaultRuleError('expected a JSON list of rules');
    const read = raw.map(readRule);
    rules = read.map((rule) => ({ state: { ...rule, seen: 0, fired: 0 }, pattern: pathPattern(rule.path) }));
  }

  function clear() {
    const count = rules.length;
    rules = [];
    return count;
  }

  /** The rules with their counts, as GET /__admin/faults shows them. */
  function list() {
    return rules.map(({ state }) => ({ ...state }));
  }

  /** @param {import('hono').Context} c */
  function due(c) {
    const path = c.req.path.startsWith(`${mount}/`) ? c.req.path.slice(mount.length) : c.req.path;
    /** @type {RuleState | undefined} */
    let hit;
    for (const { state, pattern } of rules) {
      if (!pattern.test(path)) continue;
      if (state.method !== undefined && state.method !== c.req.method) continue;
      if (state.query && Object.entries(state.query).some(([k, v]) => c.req.query(k) !== v)) continue;
      state.seen += 1;
      if (!hit && isDue(state.on, state.seen)) hit = state;
    }
    return hit;
  }

  /** @type {import('hono').MiddlewareHandler} */
  const hook = async (c, next) => {
    const rule = due(c);
    if (!rule) return next();
    switch (rule.fault) {
      case 'status':
        rule.fired += 1;
        return c.json(
          { error: 'injected', message: `fault injected: status ${rule.status}` },
          /** @type {import('hono/utils/http-status').ContentfulStatusCode} */ (rule.status),
        );
      case 'delay':
        rule.fired += 1;
        await sleep(rule.ms);
        return next();
      case 'reset':
        rule.fired += 1;
        socketOf(c, rule.fault).destroy();
        return c.body(null, 500);
      case 'reset-after': {
        const socket = socketOf(c, rule.fault);
        await next();
        rule.fired += 1;
        socket.destroy();
        return c.body(null, 500);
      }
      case 'not-json':
        rule.fired += 1;
        return c.body(NOT_JSON_BODY, 200, { 'Content-Type': 'application/json; charset=utf-8' });
      case 'html':
        rule.fired += 1;
        return c.html(HTML_ERROR_PAGE, 200);
      default:
        await next();
        return rewrite(c, rule);
    }
  };

  /**
   * Applies a document fault to the real answer. Answers that are not a JSON success pass unchanged (and the
   * rule does not count as fired); a key path the answer lacks is the rule's mistake and answers 500 saying so.
   * @param {import('hono').Context} c @param {Extract<RuleState, { fault: 'wrong-type' | 'empty-list' | 'large-list' }>} rule
   */
  async function rewrite(c, rule) {
    const res = c.res;
    if (res.status < 200 || res.status > 299 || !(res.headers.get('Content-Type') ?? '').includes('json'))
      return;
    /** @type {unknown} */
    const doc = JSON.parse(await res.clone().text());
    /** @type {{ doc: unknown } | string} */
    let result;
    if (rule.fault === 'wrong-type') {
      const place = locate(doc, parseKeyPath(rule.key));
      if (typeof place === 'string') result = place;
      else {
        place.parent[place.last] = valueOfType(place.parent[place.last], rule.to);
        result = { doc };
      }
    } else result = changeList(doc, rule);
    // Dropping the old answer first keeps its headers (Content-Length among them) off the new one.
    c.res = undefined;
    if (typeof result === 'string') {
      c.res = Response.json(
        { error: 'fault_rule', message: `fault "${rule.fault}" on ${rule.path}: ${result}` },
        { status: 500 },
      );
      return;
    }
    rule.fired += 1;
    c.res = Response.json(result.doc, { status: res.status });
  }

  return { set, clear, list, hook };
}

/** @typedef {ReturnType<typeof createFaults>} Faults */
