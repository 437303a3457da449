// @vitest-environment node
// Every record family under random input. Each family's record table comes from its fixture
// (fixtures/record-tables.ts): from it come random valid documents (seeded by the fixture), the fields they
// must decode to, and, for documents that random mutations broke, the exact key path where the decoder must
// stop. A decoder either agrees or throws a DecodeError at that path; any other error fails.

import { isValid, parseISO } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Json, Key, RecordFamily, Schema } from './fixtures/record-tables';
import { expectedOf, isMap, own, recordFamilies, recordFamily } from './fixtures/record-tables';
import type { Decode } from './json';
import { DecodeError } from './json';
import { OrderInfo } from './order_detail';
import { placeholderOrderDocument } from './order_preview';
import { SubscribeUser } from './rank';

const RUNS = 200;

// ---- what a schema says about a value ----

const at = (path: string, key: string): string => (path === '' ? key : `${path}.${key}`);
const atIndex = (path: string, index: number): string => `${path}[${index}]`;
const isInt = (value: unknown): boolean => typeof value === 'number' && Number.isSafeInteger(value);
const isDateText = (value: unknown): boolean => typeof value === 'string' && isValid(parseISO(value));
const isMoneyText = (value: unknown): boolean => typeof value === 'string' && /^\d+(\.\d+)?$/.test(value);

/** The key path of the first value that breaks the schema, in reading order; null when the value decodes. */
function firstFailure(schema: Schema, value: unknown, path: string): string | null {
  switch (schema.k) {
    case 'int':
      return isInt(value) ? null : path;
    case 'text':
      return typeof value === 'string' ? null : path;
    case 'money':
      return isMoneyText(value) ? null : path;
    case 'date':
      return isDateText(value) ? null : path;
    case 'intOr':
      return value === undefined || value === null || isInt(value) ? null : path;
    case 'textOr':
      return value === undefined || value === null || typeof value === 'string' ? null : path;
    case 'numberOrText':
      return typeof value === 'number' || typeof value === 'string' ? null : path;
    case 'any':
      return value === undefined ? path : null;
    case 'object': {
      if (!isMap(value)) return path;
      if (schema.ifEmpty && Object.keys(value).length === 0) return null;
      for (const [key, inner] of schema.keys) {
        const failure = firstFailure(inner, own(value, key), at(path, key));
        if (failure !== null) return failure;
      }
      return null;
    }
    case 'list': {
      if (!Array.isArray(value)) return path;
      for (const [index, item] of value.entries()) {
        const failure = firstFailure(schema.of, item, atIndex(path, index));
        if (failure !== null) return failure;
      }
      return null;
    }
    case 'first':
      if (!Array.isArray(value) || value.length === 0) return path;
      return firstFailure(schema.of, value[0], atIndex(path, 0));
    case 'textList':
      return Array.isArray(value) ? null : path;
  }
}

// ---- random valid documents, seeded by the fixtures ----

const MISSING = Symbol('missing');

const anyInt = fc.oneof(
  fc.integer({ min: 0, max: 100_000 }),
  fc.integer(),
  fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
);
const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom('', ' ', '0.00', '12.30', 'http://127.0.0.1:8080/media/x.png', '<b>名</b>', 'null'),
);
const anyMoneyText = fc.oneof(
  fc.stringMatching(/^\d{1,9}(\.\d{1,3})?$/),
  fc.constantFrom('0', '0.00', '12.30', '007', '99999999999999999999.99'),
);
const anyDateText = fc
  .record({
    when: fc.date({ min: new Date(2000, 0, 1), max: new Date(2035, 11, 31), noInvalidDate: true }),
    form: fc.constantFrom(' ', 'T', 'T.ms', 'Z', '+08:00', '-05:30'),
  })
  .map(({ when, form }) => {
    const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
    const day = `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`;
    const time = `${pad(when.getHours())}:${pad(when.getMinutes())}:${pad(when.getSeconds())}`;
    if (form === ' ' || form === 'T') return `${day}${form}${time}`;
    if (form === 'T.ms') return `${day}T${time}.${pad(when.getMilliseconds(), 3)}`;
    return `${day}T${time}${form}`;
  });
/** Keys no table reads, with junk in them: a decoder must not care. */
const extraKeys = fc.dictionary(
  fc.string({ maxLength: 6 }).map((k) => `x_${k}`),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 2 },
);

/** The fixture's value where there is one, else random values of the schema. */
function valid(schema: Schema, sample?: unknown): fc.Arbitrary<unknown> {
  const seeded = (random: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
    sample === undefined || firstFailure(schema, sample, '') !== null
      ? random
      : fc.oneof({ arbitrary: fc.constant(sample), weight: 1 }, { arbitrary: random, weight: 3 });
  switch (schema.k) {
    case 'int':
      return seeded(anyInt);
    case 'text':
      return seeded(anyText);
    case 'money':
      return seeded(anyMoneyText);
    case 'date':
      return seeded(anyDateText);
    case 'intOr':
      return seeded(fc.oneof(anyInt, fc.constantFrom(null, MISSING)));
    case 'textOr':
      return seeded(fc.oneof(anyText, fc.constantFrom(null, MISSING)));
    case 'numberOrText':
      return seeded(fc.oneof(anyInt, fc.double({ noNaN: true, noDefaultInfinity: true }), anyText));
    case 'any':
      return seeded(fc.jsonValue({ maxDepth: 2 }));
    case 'object': {
      const map = isMap(sample) ? sample : {};
      const known = new Set(schema.keys.map(([key]) => key));
      // The fixture's own extra keys ("is_default", "created_at" of an address) stay as they are.
      const fixtureExtras = Object.fromEntries(Object.entries(map).filter(([key]) => !known.has(key)));
      const full = fc
        .tuple(fc.tuple(...schema.keys.map(([key, inner]) => valid(inner, own(map, key)))), extraKeys)
        .map(([values, extra]) => {
          const out: Json = { ...extra, ...fixtureExtras };
          schema.keys.forEach(([key], index) => {
            if (values[index] !== MISSING) out[key] = values[index];
          });
          return out;
        });
      return schema.ifEmpty ? fc.oneof(full, fc.constant({})) : full;
    }
    case 'list': {
      const items = Array.isArray(sample) ? sample : [];
      return fc.array(valid(schema.of, items[0]), { maxLength: 3 });
    }
    case 'textList':
      // Elements that are not text are left out: junk among the texts must not matter.
      return seeded(fc.array(fc.oneof(anyText, fc.jsonValue({ maxDepth: 1 })), { maxLength: 4 }));
    case 'first': {
      const items = Array.isArray(sample) ? sample : [];
      // Elements after the first are never read: junk there must not matter.
      return fc
        .tuple(valid(schema.of, items[0]), fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }))
        .map(([head, rest]) => [head, ...rest]);
    }
  }
}

// ---- mutations at random paths ----

type Step = string | number;
type Mutation = { pick: number; op: 'replace' | 'remove' | 'add'; junk: unknown };

const junk = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    7,
    7.5,
    -0.25,
    2 ** 53,
    1e21,
    '',
    '7',
    'x',
    '15/07/2021',
    [],
    {},
    [null],
    {
      id: 1,
    },
  ),
  fc.jsonValue({ maxDepth: 3 }),
);
const mutation: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  op: fc.constantFrom('replace', 'replace', 'remove', 'add'),
  junk,
});

/** Every place in a document: the root and each key and element below it. */
function places(value: unknown, path: Step[] = []): Step[][] {
  const out: Step[][] = [path];
  if (Array.isArray(value)) value.forEach((item, i) => out.push(...places(item, [...path, i])));
  else if (isMap(value))
    for (const key of Object.keys(value)) out.push(...places(value[key], [...path, key]));
  return out;
}

const shown = (path: readonly Step[]): string =>
  path.reduce<string>((text, step) => (typeof step === 'number' ? atIndex(text, step) : at(text, step)), '');

/** Applies one mutation to a copy; removing applies to object keys, adding to objects. */
function mutate(doc: unknown, { pick, op, junk: value }: Mutation): { doc: unknown; what: string } {
  const copy = structuredClone(doc);
  const all = places(copy);
  const path = all[pick % all.length] ?? [];
  if (path.length === 0) {
    return op === 'add' && isMap(copy)
      ? { doc: { ...copy, x_added: value }, what: `add x_added at root` }
      : { doc: value, what: `root := ${JSON.stringify(value)}` };
  }
  const parent = path.slice(0, -1).reduce<unknown>((node, step) => (node as Json)[step], copy) as Json;
  const last = path[path.length - 1] as Step;
  if (op === 'remove' && isMap(parent)) {
    delete parent[last];
    return { doc: copy, what: `remove ${shown(path)}` };
  }
  if (op === 'add' && isMap(parent[last])) {
    (parent[last] as Json)['x_added'] = value;
    return { doc: copy, what: `add ${shown(path)}.x_added` };
  }
  parent[last] = value;
  return { doc: copy, what: `${shown(path)} := ${JSON.stringify(value)}` };
}

/** A value the schema rejects for certain (MISSING: the key removed). */
function surelyWrong(schema: Schema): unknown {
  switch (schema.k) {
    case 'int':
    case 'intOr':
      return 7.5;
    case 'text':
    case 'textOr':
    case 'date':
      return 7;
    case 'money':
      return '1e3';
    case 'numberOrText':
      return null;
    case 'any':
      return MISSING;
    case 'object':
      return [];
    case 'list':
    case 'textList':
      return {};
    case 'first':
      return [];
  }
}

/**
 * Breaks one key of the root object and any of the keys after it: the decoder must name the first one, which
 * is what tells a wrong reading order.
 */
function breakKeys(keys: readonly Key[]): fc.Arbitrary<readonly Key[]> {
  return fc
    .nat({ max: keys.length - 1 })
    .chain((start) => fc.subarray(keys.slice(start + 1)).map((later) => [keys[start] as Key, ...later]));
}

type Outcome = { ok: true; record: unknown } | { ok: false; error: DecodeError };

/** Runs a decode; only a DecodeError counts as a failure to decode, anything else is thrown on. */
function outcome(decode: Decode<unknown>, doc: unknown): Outcome {
  try {
    return { ok: true, record: decode(doc, '') };
  } catch (error) {
    if (error instanceof DecodeError) return { ok: false, error };
    throw error;
  }
}

function expectAgrees(family: RecordFamily, doc: unknown): void {
  const failure = firstFailure(family.schema, doc, '');
  const result = outcome(family.decode, doc);
  if (failure === null) {
    expect(result.ok, result.ok ? '' : result.error.message).toBe(true);
    if (result.ok) {
      expect(result.record).toEqual(expectedOf(family.schema, doc));
      expect(Object.isFrozen(result.record)).toBe(true);
    }
  } else {
    expect(result.ok, `decoded although ${failure} is wrong`).toBe(false);
    if (!result.ok) {
      expect(result.error.path).toBe(failure);
      expect(result.error.message.startsWith(`${failure === '' ? '(root)' : failure}: `)).toBe(true);
    }
  }
}

describe.each(recordFamilies)('$name', (family) => {
  it('agrees with its table on the fixture', () => {
    expect(firstFailure(family.schema, family.fixture, '')).toBeNull();
    expectAgrees(family, family.fixture);
  });

  it('decodes random valid documents to the fields they hold', () => {
    fc.assert(
      fc.property(valid(family.schema, family.fixture), (doc) => {
        expect(firstFailure(family.schema, doc, '')).toBeNull();
        expectAgrees(family, doc);
      }),
      { numRuns: RUNS },
    );
  });

  it('decodes a mutated document where the table allows it, else stops at the first broken key path', () => {
    fc.assert(
      fc.property(
        valid(family.schema, family.fixture),
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        (doc, changes) => {
          const mutated = changes.reduce((current, change) => mutate(current, change).doc, doc);
          expectAgrees(family, mutated);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe.each(recordFamilies.filter((f) => f.schema.k === 'object'))('$name', (family) => {
  const keys = family.schema.k === 'object' ? family.schema.keys : [];
  /** The fixture with each of `broken` holding a value its schema rejects (or removed). */
  const breaking = (broken: readonly Key[], doc: Json = family.fixture as Json): Json => {
    const copy: Json = { ...doc };
    for (const [key, schema] of broken) {
      const wrong = surelyWrong(schema);
      if (wrong === MISSING) delete copy[key];
      else copy[key] = wrong;
    }
    return copy;
  };

  // Every two neighbours in order means every key in order: a decoder that reads any two keys the other way
  // round reads some neighbours the other way round.
  it.each(
    keys.slice(1).map((second, index) => ({ pair: [keys[index] as Key, second], first: keys[index]?.[0] })),
  )('of $first and the key after it, both broken, names $first', ({ pair }) => {
    expectAgrees(family, breaking(pair));
  });

  it('reads its keys in table order: of several broken keys the first is named', () => {
    fc.assert(
      fc.property(valid(family.schema, family.fixture), breakKeys(keys), (doc, broken) => {
        if (!isMap(doc) || Object.keys(doc).length === 0) return;
        expectAgrees(family, breaking(broken, doc));
      }),
      { numRuns: RUNS },
    );
  });
});

it('agrees on the placeholder order document, which lacks "goods_type" on purpose', () => {
  const order = recordFamily('Order');
  expect(firstFailure(order.schema, placeholderOrderDocument, '')).toBe('feed_goods.goods_type');
  expectAgrees(order, placeholderOrderDocument);
});

it.each([
  ['OrderInfo', (doc: unknown) => OrderInfo.fromJson(doc).toJson(), OrderInfo.fromJson],
  ['SubscribeUser', (doc: unknown) => SubscribeUser.fromJson(doc).toJson(), SubscribeUser.fromJson],
])('%s: what toJson writes decodes to the same record', (name, encode, decode) => {
  const family = recordFamily(name);
  fc.assert(
    fc.property(valid(family.schema, family.fixture), (doc) => {
      expect(decode(encode(doc))).toEqual(decode(doc));
    }),
    { numRuns: RUNS },
  );
});
