// How the version document's answer is read: a chunk of its own, fetched while the request is under way.

export class VersionError extends Error {
  override name = 'VersionError';
}

/** "ios_config" as text, parsed as an integer: 307 and "307" both give 307. */
export function readIosConfig(json: unknown): number {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new VersionError('version document: expected an object');
  }
  const value = (json as Record<string, unknown>).ios_config;
  if (typeof value !== 'number' && typeof value !== 'string') {
    throw new VersionError(
      `version document: ios_config is ${value === undefined ? 'missing' : typeof value}`,
    );
  }
  const text = String(value).trim();
  const parsed = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(parsed)) {
    throw new VersionError(`version document: ios_config "${text}" is not an integer`);
  }
  return parsed;
}
