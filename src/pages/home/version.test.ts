/*
 * Checks which version answers yield an integer and which are rejected with VersionError, then how
 * a check's outcome decides whether the entry shows. Both functions are called directly, with no
 * request involved.
 */
import { describe, expect, it } from 'vitest';
import { showsBidEntry } from './version';
import { readIosConfig, VersionError } from './version_reading';

describe('readIosConfig', () => {
  it.each([
    [{ ios_config: 307 }, 307],
    [{ ios_config: '307' }, 307],
    [{ ios_config: 306, version: '2.3.0' }, 306],
    [{ ios_config: ' 12 ' }, 12],
    [{ ios_config: -1 }, -1],
  ])('%j gives %i', (json, expected) => {
    expect(readIosConfig(json)).toBe(expected);
  });

  // '30x' and 3.5 fail the digits-only pattern; [307] is refused by its type, before String()
  // could turn it into "307".
  it.each([
    [{}],
    [{ ios_config: null }],
    [{ ios_config: '30x' }],
    [{ ios_config: 3.5 }],
    [{ ios_config: [307] }],
    [[]],
    ['307'],
  ])('%j has no value', (json) => {
    expect(() => readIosConfig(json)).toThrow(VersionError);
  });
});

describe('showsBidEntry', () => {
  it.each([
    [{ finished: false } as const, false],
    [{ finished: true, value: 307 } as const, false],
    [{ finished: true, value: 306 } as const, true],
    [{ finished: true, value: null } as const, true],
  ])('%j → %s', (check, expected) => {
    expect(showsBidEntry(check)).toBe(expected);
  });
});
