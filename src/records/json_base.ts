// Strict readers for the shop service's JSON. A record decodes key by key in a fixed order, and the
// first key that is missing or of the wrong type throws a DecodeError naming its path from the
// record's root ("goods_spec[0].price: expected text, got number"), so nothing unchecked reaches
// a screen's state. This file holds what the feed's records need, since the first screen decodes those
// alone; the readers of the other records are in json.ts.

/** A whole number that JavaScript holds exactly (ids, counts, codes, points). */
export type Int = number;

/** Any value that JSON text can hold. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonMap;

/** A JSON object, as written back by `toJson`. */
export type JsonMap = { readonly [key: string]: JsonValue };

/** Decodes one JSON value found at `path` into a record (the `fromjson` / `fromJson` factories). */
export type Decode<T> = (json: unknown, path: string) => T;

/** The data fields of a record class: what its private constructor receives. */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export class DecodeError extends Error {
  override name = 'DecodeError';

  constructor(
    /** Where the value sits, from the record's root ("" for the root itself). */
    readonly path: string,
    /** What was wrong with it. */
    readonly problem: string,
  ) {
    super(`${path === '' ? '(root)' : path}: ${problem}`);
  }
}

/** The kind of a decoded JSON value, as error messages name it. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

export function keyPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expected(what: string, value: unknown): string {
  return value === undefined
    ? `expected ${what}, but the key is missing`
    : `expected ${what}, got ${kindOf(value)}`;
}

export function readInt(value: unknown, path: string): Int {
  if (typeof value !== 'number') throw new DecodeError(path, expected('int', value));
  // 3.0 in JSON text is the number 3 and passes; beyond the safe range an id would silently change.
  if (!Number.isSafeInteger(value)) throw new DecodeError(path, `expected int, got number ${value}`);
  return value;
}

export function readText(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new DecodeError(path, expected('text', value));
  return value;
}

export function readArray(value: unknown, path: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(path, expected('array', value));
  return value;
}

/** Decodes every element of a JSON array with `decode`, in order; the first failure aborts. */
export function decodeList<T>(json: unknown, decode: Decode<T>, path = ''): readonly T[] {
  const items = readArray(json, path);
  return Object.freeze(items.map((item, index) => decode(item, indexPath(path, index))));
}

/** Parses a body text; text that is not JSON (an HTML error page, a cut-off body) fails naming `what`. */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DecodeError(what, `expected JSON text (${reason})`);
  }
}

/** The value as a map of keys, when it is a JSON object (not null, not an array). */
export function objectAt(json: unknown, path: string): Record<string, unknown> {
  if (!isMap(json)) throw new DecodeError(path, expected('object', json));
  return json;
}

/**
 * One JSON object being decoded, with its path from the record's root: the readers the feed's records use.
 * `JsonObject` (json.ts) adds the others.
 */
export class BasicJsonObject {
  protected constructor(
    protected readonly map: Record<string, unknown>,
    readonly path: string,
  ) {}

  /** The value must be a JSON object (not null, not an array). */
  static of(json: unknown, path = ''): BasicJsonObject {
    return new BasicJsonObject(objectAt(json, path), path);
  }

  protected at(key: string): string {
    return keyPath(this.path, key);
  }

  protected value(key: string): unknown {
    // Own keys only: "constructor" or "toString" must not be found on the prototype.
    return Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
  }

  int(key: string): Int {
    return readInt(this.value(key), this.at(key));
  }

  text(key: string): string {
    return readText(this.value(key), this.at(key));
  }

  /**
   * A money amount that screens only show: any text, kept as the service wrote it ("12.5元", "-1.00"), so
   * that one odd price does not fail its record. Nothing may compute with it (see `decimalAmount`).
   */
  amountText(key: string): string {
    return this.text(key);
  }

  /** Element 0 of a non-empty array, decoded; the other elements are not looked at. */
  first<T>(key: string, decode: Decode<T>): T {
    const path = this.at(key);
    const items = readArray(this.value(key), path);
    if (items.length === 0) throw new DecodeError(path, 'expected a non-empty array, got an empty array');
    return decode(items[0], indexPath(path, 0));
  }

  /** Required, not kept: the key must hold an int, its value is dropped. */
  requireInt(key: string): void {
    this.int(key);
  }
}
