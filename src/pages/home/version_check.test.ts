/*
 * Runs getVersion against a stubbed service while a mock of './version_reading' decides when, and
 * whether, the reader arrives. The order of the tests matters: the first makes the import fail,
 * and the second relies on the reader not being loaded yet, since a reader already kept by
 * loadOnce would leave nothing to hold back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeService } from '../../api/fixtures/fetch_service';
import { stubService } from '../../api/fixtures/fetch_service';
import { getVersion } from './version';

// The answer's reader is held back until a test lets it come, as a slow chunk would be.
const readerArrival = await vi.hoisted(async () =>
  (await import('../../platform/testing/chunk_arrival')).chunkArrival(),
);

vi.mock('./version_reading', async (importOriginal) => {
  await readerArrival.gate();
  if (readerArrival.failing) throw new Error('chunk version_reading: network down');
  return importOriginal();
});

let service: FakeService;

beforeEach(() => {
  service = stubService(() => ({ status: 200, body: '{"ios_config":"307"}' }));
});

describe('the version check before its reader has come', () => {
  it('fails without a value when the reader does not come, and fetches it again at the next check', async () => {
    readerArrival.failing = true;
    await expect(getVersion()).rejects.toThrow();
    expect(service.to('/version/1')).toHaveLength(1);
  });

  it('sends the request at once and reads the answer once the reader is in', async () => {
    readerArrival.failing = false;
    readerArrival.hold();
    let outcome: number | null = null;
    const check = getVersion().then((value) => (outcome = value));
    // The request does not wait for the reader.
    expect(service.to('/version/1')).toHaveLength(1);
    // Gives the stubbed answer time to resolve, so that a null outcome shows the check is waiting
    // for the reader alone.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(outcome).toBeNull();
    readerArrival.release();
    await check;
    expect(outcome).toBe(307);
  });
});
