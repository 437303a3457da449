/*
 * Exercises the readers of `JsonObject`, then `decodeList` and `parseJsonText`. Most cases are
 * tables of JSON text under the single key "v", parsed in the test and handed to a reader chosen
 * by name. Failure messages are compared in full, because they begin with the key path that tells
 * where a document went wrong.
 */
import { describe, expect, it } from 'vitest';
import { decodeError } from './fixtures/decoder-suite';
import { JsonObject, decodeList, parseJsonText } from './json';

function read<T>(doc: unknown, decode: (o: JsonObject) => T): T {
  return decode(JsonObject.of(doc));
}

describe('JsonObject readers', () => {
  // Inputs are JSON text, not object literals, so that spellings such as 3.0 go through the real
  // parser. `as const` keeps the reader names as literal types, which lets `o[reader]` resolve to
  // methods.
  it.each([
    ['int', '{"v": 3}', 3],
    ['int', '{"v": -1}', -1],
    ['int', '{"v": 3.0}', 3],
    ['int', '{"v": 0}', 0],
    ['text', '{"v": ""}', ''],
    ['text', '{"v": "0.00"}', '0.00'],
    ['bool', '{"v": false}', false],
    ['textList', '{"v": ["a", "b"]}', ['a', 'b']],
    ['textList', '{"v": []}', []],
    ['textList', '{"v": ["a", 2, null, "b", {}]}', ['a', 'b']],
    ['textList', '{"v": [2]}', []],
    ['firstText', '{"v": ["a", 2]}', 'a'],
    ['numberOrTextAsText', '{"v": 0}', '0'],
    ['numberOrTextAsText', '{"v": 10}', '10'],
    ['numberOrTextAsText', '{"v": 12.5}', '12.5'],
    ['numberOrTextAsText', '{"v": "8.00"}', '8.00'],
    ['any', '{"v": null}', null],
    ['any', '{"v": {"a": [1]}}', { a: [1] }],
  ] as const)('%s reads %s', (reader, text, value) => {
    expect(read(JSON.parse(text), (o) => o[reader]('v'))).toEqual(value);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold: `JSON.parse` has already rounded it
  // to 9007199254740992 when the reader sees it, hence the different number in the message. Both
  // it and 1e300 are whole numbers, so the int reader also limits the size and does not merely
  // refuse fractions.
  it.each([
    ['int', '{"v": 3.5}', 'v: expected int, got number 3.5'],
    ['int', '{"v": "3"}', 'v: expected int, got text'],
    ['int', '{"v": null}', 'v: expected int, got null'],
    ['int', '{}', 'v: expected int, but the key is missing'],
    ['int', '{"v": 9007199254740993}', 'v: expected int, got number 9007199254740992'],
    ['int', '{"v": 1e300}', 'v: expected int, got number 1e+300'],
    ['text', '{"v": 1}', 'v: expected text, got number'],
    ['text', '{"v": ["a"]}', 'v: expected text, got array'],
    ['bool', '{"v": 1}', 'v: expected bool, got number'],
    ['textList', '{"v": null}', 'v: expected array, got null'],
    ['textList', '{}', 'v: expected array, but the key is missing'],
    ['textList', '{"v": "a"}', 'v: expected array, got text'],
    ['firstText', '{"v": []}', 'v: expected a non-empty array, got an empty array'],
    ['firstText', '{"v": [null]}', 'v[0]: expected text, got null'],
    ['numberOrTextAsText', '{"v": null}', 'v: expected number or text, got null'],
    ['numberOrTextAsText', '{"v": true}', 'v: expected number or text, got boolean'],
    ['any', '{}', 'v: expected a value, but the key is missing'],
    ['object', '{"v": []}', 'v: expected object, got array'],
  ] as const)('%s fails on %s', (reader, text, message) => {
    const error = decodeError(() => read(JSON.parse(text), (o) => o[reader]('v')));
    expect(error.message).toBe(message);
    // Ties `path` to the message, which matters for "firstText", where the path is the element's
    // "v[0]" and not the key's "v".
    expect(message.startsWith(`${error.path}: `)).toBe(true);
  });

  // A plain object inherits `toString` from its prototype, so a bare property lookup would find a
  // function and report a wrong type where the key is in fact missing.
  it('looks only at own keys', () => {
    expect(decodeError(() => read({}, (o) => o.text('toString'))).message).toBe(
      'toString: expected text, but the key is missing',
    );
  });

  it.each([
    ['{}', 'fallback'],
    ['{"v": null}', 'fallback'],
    ['{"v": "given"}', 'given'],
  ])('textOr on %s gives %s', (text, value) => {
    expect(read(JSON.parse(text), (o) => o.textOr('v', 'fallback'))).toBe(value);
  });

  it.each([
    ['{}', -1],
    ['{"v": null}', -1],
    ['{"v": 2}', 2],
  ])('intOr on %s gives %s', (text, value) => {
    expect(read(JSON.parse(text), (o) => o.intOr('v', -1))).toBe(value);
  });

  // A default replaces a missing or null value only; one of the wrong type still fails, so a
  // change in the service's data is not hidden behind the default.
  it('keeps the type check where a default exists', () => {
    expect(decodeError(() => read({ v: 1 }, (o) => o.textOr('v', ''))).message).toBe(
      'v: expected text, got number',
    );
    expect(decodeError(() => read({ v: '1' }, (o) => o.intOr('v', -1))).message).toBe(
      'v: expected int, got text',
    );
  });

  // Each level adds its part to the path: "a", then ".goods_spec", then "[1]", then ".price". The
  // element at 0 is valid, so the index shows which one failed.
  it('names nested paths from the root', () => {
    const decodeSpec = (json: unknown, path = '') => JsonObject.of(json, path).text('price');
    const doc = { a: { goods_spec: [{ price: '1' }, { price: 2 }] } };
    const error = decodeError(() => read(doc, (o) => o.object('a').list('goods_spec', decodeSpec)));
    expect(error.message).toBe('a.goods_spec[1].price: expected text, got number');
  });

  // An empty path is printed as "(root)". The last case is the two-character string, not a parsed
  // object, so it counts as text.
  it.each([
    [null, '(root): expected object, got null'],
    [[], '(root): expected object, got array'],
    ['{}', '(root): expected object, got text'],
  ])('the root of %j must be an object', (doc, message) => {
    expect(decodeError(() => JsonObject.of(doc)).message).toBe(message);
  });

  // With no key above the list, an element's path starts at its index, as in "[1].id".
  it('decodes a top-level list element by element', () => {
    const decodeId = (json: unknown, path = '') => JsonObject.of(json, path).int('id');
    expect(decodeList([{ id: 1 }, { id: 2 }], decodeId)).toEqual([1, 2]);
    expect(decodeError(() => decodeList([{ id: 1 }, { id: '2' }], decodeId)).message).toBe(
      '[1].id: expected int, got text',
    );
  });
});

describe('parseJsonText', () => {
  it('parses JSON text', () => {
    expect(parseJsonText('{"a": [1, "b"]}', 'answer')).toEqual({ a: [1, 'b'] });
  });

  // The last case nests 100,000 arrays, where a recursive parser may run out of stack instead of
  // reporting a syntax error; either way the caller must get a DecodeError. The second argument
  // takes the place of the key path, so the message names the request.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html></html>'],
    ['an empty body', ''],
    ['a cut-off body', '{"a": 1'],
    ['deep unclosed nesting', '['.repeat(100_000)],
  ])('fails with a DecodeError naming what was read: %s', (_label, text) => {
    const error = decodeError(() => parseJsonText(text, 'GET /shop/brand'));
    expect(error.path).toBe('GET /shop/brand');
    // Only the start is matched, leaving the rest of the message free to vary with the input.
    expect(error.message).toMatch(/^GET \/shop\/brand: expected JSON text/);
  });
});
