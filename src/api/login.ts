import { signal } from '@preact/signals';
import { getKeyValueStore } from '../platform/kv_store';
import { takeBootRunDeviceId } from './early_request';
import { HostChannel } from '../platform/host_channel';
import { HOST_CHANNEL_NAME } from './host_channel_name';
import { showToast } from '../platform/toast';
import { logger } from '../platform/log';

/** The options every service request carries: the two headers in this order, JSON bodies, text answers. */
export interface RequestOptions {
  readonly headers: { readonly Accept: string; readonly Authorization: string };
  readonly contentType: 'application/json';
  readonly responseType: 'text';
}

/** A host that never answers "login" would leave every operation waiting. */
export const LOGIN_TIMEOUT_MS = 10_000;

function requestOptions(authorization: string): RequestOptions {
  return {
    headers: { Accept: 'application/json', Authorization: authorization },
    contentType: 'application/json',
    responseType: 'text',
  };
}

export let globalOption: RequestOptions = requestOptions('');

/** Counts the changes of the token the requests carry: what was shown for the user before may be another's. */
export const tokenChanges = signal(0);

function takeToken(authorization: string): void {
  if (authorization !== globalOption.headers.Authorization) tokenChanges.value += 1;
  globalOption = requestOptions(authorization);
}

/** The login checks the host has not answered yet. */
const checksInFlight = new Set<Promise<void>>();

/** Settles once no login check is waiting for the host (at once when none is). */
export async function loginChecksOver(): Promise<void> {
  while (checksInFlight.size > 0) await Promise.allSettled([...checksInFlight]);
}

/** Whether the last login check got a token. */
export const isLogin = signal(false);

/** The device identifier sent as "dev_mac" by the feed. */
export let deviceId = '';

export class LoginError extends Error {
  override name = 'LoginError';
}

/** Asks the host for the token and puts it into every later request. */
export function checkAndLogin(): Promise<void> {
  const check: Promise<void> = askHostForToken().finally(() => checksInFlight.delete(check));
  checksInFlight.add(check);
  return check;
}

async function askHostForToken(): Promise<void> {
  const reply = await new HostChannel(HOST_CHANNEL_NAME).send(JSON.stringify({ action: 'login' }), {
    timeoutMs: LOGIN_TIMEOUT_MS,
  });
  if (reply === null) throw new LoginError('login: the host gave no answer');
  if (reply === 'ERROR') {
    showToast('未登录');
    // The host has logged the user out: no later request may go out in that user's name.
    takeToken('');
    isLogin.value = false;
    return;
  }
  takeToken(reply);
  isLogin.value = true;
}

const UUID_KEY = 'uuid';

/**
 * Whether `deviceId` was made up for this run because the store failed (DOM storage off, a full quota).
 * The run keeps that one identifier, and the next checks write it once the store works again.
 */
let deviceIdUnsaved = false;

/**
 * Makes sure `deviceId` holds the device identifier, created once and kept across restarts. Never fails:
 * without a working store the identifier lives in memory for the run, so the feed still works.
 */
export function checkUUID(): Promise<void> {
  // Calls that overlap on a first run share one look-up, so they cannot create two identifiers.
  uuidCheck ??= settleDeviceId().finally(() => {
    uuidCheck = null;
  });
  return uuidCheck;
}

let uuidCheck: Promise<void> | null = null;

async function settleDeviceId(): Promise<void> {
  try {
    await readOrCreateUUID();
  } catch (error) {
    if (!deviceIdUnsaved) logger.warn('device id: kept in memory for this run, the store failed', error);
    if (deviceId === '') deviceId = takeBootRunDeviceId() ?? crypto.randomUUID();
    deviceIdUnsaved = true;
  }
}

async function readOrCreateUUID(): Promise<void> {
  if (deviceId !== '' && !deviceIdUnsaved) return;
  const store = await getKeyValueStore();
  const stored = await store.getString(UUID_KEY);
  if (deviceIdUnsaved) {
    // The store works again. The run goes on with its identifier; it becomes the lasting one unless
    // one was stored meanwhile, which is left for the later runs.
    if (stored === null) await store.setString(UUID_KEY, deviceId);
    deviceIdUnsaved = false;
    return;
  }
  if (stored === null) {
    // The boot script's early request already carries the one it made up when it could not store it.
    const created = takeBootRunDeviceId() ?? crypto.randomUUID();
    deviceId = created;
    await store.setString(UUID_KEY, created);
  } else {
    deviceId = stored;
  }
}

/** For tests: back to the state of a fresh start. */
export function resetLoginState(): void {
  globalOption = requestOptions('');
  isLogin.value = false;
  checksInFlight.clear();
  deviceId = '';
  deviceIdUnsaved = false;
  uuidCheck = null;
}
