import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from '../platform/bridge/bridge';
import { installFakeHost } from '../platform/bridge/fake_host';
import type { KeyValueStore } from '../platform/kv_store';
import { setKeyValueStoreFactory } from '../platform/kv_store';
import { showToast } from '../platform/toast';
import * as login from './login';
import { checkAndLoginWithin } from './login_within';

vi.mock('../platform/toast', () => ({
  showToast: vi.fn(),
}));

beforeEach(() => login.resetLoginState());
afterEach(() => {
  installBridge(null);
  setKeyValueStoreFactory(null);
});

describe('checkAndLogin', () => {
  function hostReplying(...replies: (string | null | undefined)[]) {
    return installFakeHost(() => replies.shift());
  }

  it('sends {"action":"login"} and takes any other text verbatim as the token', async () => {
    const host = hostReplying('Bearer abc', '');
    await login.checkAndLogin();
    expect(host.sent[0]).toMatchObject({ channel: 'BasicMessageChannelPlugin', text: '{"action":"login"}' });
    expect(login.globalOption.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer abc' });
    expect(Object.keys(login.globalOption.headers)).toEqual(['Accept', 'Authorization']);
    expect(login.isLogin.value).toBe(true);
    await login.checkAndLogin();
    expect(login.globalOption.headers.Authorization).toBe('');
    expect(login.isLogin.value).toBe(true);
  });

  it('"ERROR" twice toasts twice, drops the old token and leaves isLogin false', async () => {
    hostReplying('Bearer old', 'ERROR', 'ERROR');
    await login.checkAndLogin();
    await login.checkAndLogin();
    expect(login.globalOption.headers).toEqual({ Accept: 'application/json', Authorization: '' });
    await login.checkAndLogin();
    expect(vi.mocked(showToast).mock.calls).toEqual([['未登录'], ['未登录']]);
    expect(login.isLogin.value).toBe(false);
    expect(login.globalOption.headers.Authorization).toBe('');
  });

  it('fails on a null reply, and after 10 s without any reply', async () => {
    hostReplying(null);
    await expect(login.checkAndLogin()).rejects.toThrow(/no answer/);
    vi.useFakeTimers();
    try {
      hostReplying(undefined);
      const pending = login.checkAndLogin();
      const outcome = expect(pending).rejects.toThrow(/no answer/);
      await vi.advanceTimersByTimeAsync(login.LOGIN_TIMEOUT_MS);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
    expect(login.isLogin.value).toBe(false);
  });
});

describe('checkAndLoginWithin', () => {
  it('waits for a host that is slow only that long; its late token still reaches the later requests', async () => {
    vi.useFakeTimers();
    try {
      const host = installFakeHost(() => undefined);
      let done = false;
      const wait = checkAndLoginWithin(1000).then((late) => {
        done = true;
        return late;
      });
      await vi.advanceTimersByTimeAsync(999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const late = await wait;
      expect(late).not.toBeNull();
      expect(login.globalOption.headers.Authorization).toBe('');
      const id = host.sent[0]?.id ?? '';
      host.bridge.receive({ bridge: 'shop/1', kind: 'reply', id, text: 'Bearer late' });
      await late?.over;
      expect(login.globalOption.headers.Authorization).toBe('Bearer late');
      expect(login.isLogin.value).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes on at once when the host answers, also when it answers with no login', async () => {
    installFakeHost(() => 'Bearer abc');
    await expect(checkAndLoginWithin(60_000)).resolves.toBeNull();
    expect(login.globalOption.headers.Authorization).toBe('Bearer abc');
    installFakeHost(() => null);
    await expect(checkAndLoginWithin(60_000)).resolves.toBeNull();
  });
});

describe('checkUUID', () => {
  function memoryStore(initial: Record<string, string> = {}) {
    const data = new Map(Object.entries(initial));
    const store: KeyValueStore & { reads: number; writes: number } = {
      reads: 0,
      writes: 0,
      getString(key) {
        store.reads++;
        return Promise.resolve(data.get(key) ?? null);
      },
      setString(key, value) {
        store.writes++;
        data.set(key, value);
        return Promise.resolve();
      },
    };
    setKeyValueStoreFactory(() => Promise.resolve(store));
    return { store, data };
  }

  it('creates a v4 UUID on the first run, reuses it in the run and after a restart', async () => {
    const { store, data } = memoryStore();
    await login.checkUUID();
    expect(login.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(data.get('uuid')).toBe(login.deviceId);
    await login.checkUUID();
    expect([store.reads, store.writes]).toEqual([1, 1]);
    const first = login.deviceId;
    login.resetLoginState();
    await login.checkUUID();
    expect(login.deviceId).toBe(first);
  });

  it('overlapping first calls create one identifier', async () => {
    const { store } = memoryStore();
    await Promise.all([login.checkUUID(), login.checkUUID()]);
    expect(store.writes).toBe(1);
  });

  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const refused = (what: string) => () => Promise.reject(new Error(`store: could not ${what} "uuid"`));

  it.each([
    { case: 'the store cannot be obtained', factory: () => Promise.reject(new Error('store: unavailable')) },
    {
      case: 'reading fails',
      factory: () => Promise.resolve({ getString: refused('read'), setString: () => Promise.resolve() }),
    },
    {
      case: 'writing fails (a full quota)',
      factory: () => Promise.resolve({ getString: () => Promise.resolve(null), setString: refused('write') }),
    },
  ])('keeps one identifier in memory for the run when $case', async ({ factory }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setKeyValueStoreFactory(factory);
    await login.checkUUID();
    const first = login.deviceId;
    expect(first).toMatch(UUID_V4);
    await Promise.all([login.checkUUID(), login.checkUUID()]);
    expect(login.deviceId).toBe(first);
  });

  it.each([
    { case: 'the store fails', factory: () => Promise.reject(new Error('store: unavailable')) },
    {
      case: 'the store holds none',
      factory: () =>
        Promise.resolve({ getString: () => Promise.resolve(null), setString: () => Promise.resolve() }),
    },
  ])("takes the boot script's identifier of the run when $case", async ({ factory }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bootId = '1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
    (globalThis as { __shopRunDeviceId?: unknown }).__shopRunDeviceId = bootId;
    setKeyValueStoreFactory(factory);
    await login.checkUUID();
    expect(login.deviceId).toBe(bootId);
    expect((globalThis as { __shopRunDeviceId?: unknown }).__shopRunDeviceId).toBeUndefined();
  });

  it('writes the identifier of the run once the store works again, and then leaves the store alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, data } = memoryStore();
    const setString = store.setString.bind(store);
    let full = true;
    store.setString = (key, value) => (full ? refused('write')() : setString(key, value));
    await login.checkUUID();
    const first = login.deviceId;
    expect(data.size).toBe(0);
    full = false;
    await login.checkUUID();
    expect(data.get('uuid')).toBe(first);
    const [reads, writes] = [store.reads, store.writes];
    await login.checkUUID();
    expect([store.reads, store.writes, login.deviceId]).toEqual([reads, writes, first]);
  });

  it('keeps the identifier of the run, and overwrites none, when the store that works again holds one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setKeyValueStoreFactory(() => Promise.reject(new Error('store: unavailable')));
    await login.checkUUID();
    const first = login.deviceId;
    const { data } = memoryStore({ uuid: 'stored-by-an-earlier-run' });
    await login.checkUUID();
    expect([login.deviceId, data.get('uuid')]).toEqual([first, 'stored-by-an-earlier-run']);
  });
});
