// The readers of the records that the other screens decode, over the feed's own (json_base.ts).

import type { Decode, Int, JsonValue } from './json_base';
import {
  BasicJsonObject,
  DecodeError,
  decodeList,
  expected,
  objectAt,
  readArray,
  readInt,
  readText,
} from './json_base';
import { isMoneyText } from './money';

export * from './json_base';

/** One JSON object being decoded, with its path from the record's root. */
export class JsonObject extends BasicJsonObject {
  /** The value must be a JSON object (not null, not an array). */
  static override of(json: unknown, path = ''): JsonObject {
    return new JsonObject(objectAt(json, path), path);
  }

  /** True when the object has no keys at all ({}). */
  isEmpty(): boolean {
    return Object.keys(this.map).length === 0;
  }

  bool(key: string): boolean {
    const value = this.value(key);
    if (typeof value !== 'boolean') throw new DecodeError(this.at(key), expected('bool', value));
    return value;
  }

  /** An int where null or a missing key gives `fallback`; any other type still fails. */
  intOr(key: string, fallback: Int): Int {
    const value = this.value(key);
    return value === undefined || value === null ? fallback : readInt(value, this.at(key));
  }

  /** A text where null or a missing key gives `fallback`; any other type still fails. */
  textOr(key: string, fallback: string): string {
    const value = this.value(key);
    return value === undefined || value === null ? fallback : readText(value, this.at(key));
  }

  /**
   * A money amount held to plain decimal digits ("39.90"); any other text fails like a wrong type. For the
   * records whose amounts a screen computes with (a goods detail's specifications, the orders), so that what
   * is shown beside a total is the value the total was computed from.
   */
  decimalAmount(key: string): string {
    const value = this.text(key);
    if (!isMoneyText(value))
      throw new DecodeError(this.at(key), 'expected a money amount of plain decimal digits');
    return value;
  }

  /** A number is kept as its decimal text (0 gives "0"), a text unchanged. */
  numberOrTextAsText(key: string): string {
    const value = this.value(key);
    if (typeof value === 'number') return String(value);
    if (typeof value === 'string') return value;
    throw new DecodeError(this.at(key), expected('number or text', value));
  }

  /** Any JSON value, null included, stored unchanged; only a missing key fails. */
  any(key: string): JsonValue {
    const value = this.value(key);
    if (value === undefined) throw new DecodeError(this.at(key), 'expected a value, but the key is missing');
    return value as JsonValue;
  }

  /** A nested record; `decode` sees the value with its path (also a single value: `parseDateTime`). */
  record<T>(key: string, decode: Decode<T>): T {
    return decode(this.value(key), this.at(key));
  }

  /** The nested object itself, for records that look at it before decoding. */
  object(key: string): JsonObject {
    return JsonObject.of(this.value(key), this.at(key));
  }

  /** Every element of an array, decoded in order; an empty array gives an empty list. */
  list<T>(key: string, decode: Decode<T>): readonly T[] {
    return decodeList(this.value(key), decode, this.at(key));
  }

  /**
   * An array of texts, such as picture URLs. The key must hold an array; an element that is not text is left
   * out, so one bad picture costs that picture, not the record.
   */
  textList(key: string): readonly string[] {
    const items = readArray(this.value(key), this.at(key));
    return Object.freeze(items.filter((item): item is string => typeof item === 'string'));
  }

  /** Element 0 of a non-empty array, which must be text. */
  firstText(key: string): string {
    return this.first(key, readText);
  }

  /** Required, not kept: the key must hold a text, its value is dropped. */
  requireText(key: string): void {
    this.text(key);
  }

  /** Required, not kept: the key must hold a record that decodes, the record is dropped. */
  requireRecord(key: string, decode: Decode<unknown>): void {
    this.record(key, decode);
  }
}
