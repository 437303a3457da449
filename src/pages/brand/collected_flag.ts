import { askAsUser, getJson } from '../../api';
import { DecodeError, kindOf } from '../../records/json';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the flag from a brand-detail answer: not collected only for an "is_collect" of 0. */
export function collectedFlag(json: unknown): boolean {
  if (!isMap(json)) throw new DecodeError('', `expected object, got ${kindOf(json)}`);
  const brand = json['brand'];
  if (!isMap(brand)) throw new DecodeError('brand', `expected object, got ${kindOf(brand)}`);
  return brand['is_collect'] !== 0;
}

/** The header's own look-up: the brand alone, without goods and without a login check of its own. */
export async function getBrandCollected(brandId: number, signal?: AbortSignal): Promise<boolean> {
  return collectedFlag(await askAsUser(() => getJson('/shop/brand-detail', { brand_id: brandId }), signal));
}
