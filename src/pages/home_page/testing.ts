// Test helpers of the home page: a stand-in for the shop service behind the global fetch, and goods
// in the service's JSON shape.

import { vi } from 'vitest';

export interface SeenRequest {
  readonly method: string;
  /** The path under the service base URL ("/shop/recommend"), or the full path for other URLs. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly body: unknown;
}

export interface Answer {
  readonly status?: number;
  readonly body: string;
}

export type Responder = (request: SeenRequest) => Answer | string | Promise<Answer | string>;

export interface FakeService {
  readonly requests: SeenRequest[];
  answer: Responder;
  /** Requests to one path, in order. */
  to(path: string): SeenRequest[];
}

/** Replaces the global fetch by a service that records every request and answers as the test says. */
export function stubService(answer: Responder): FakeService {
  const service: FakeService = {
    requests: [],
    answer,
    to: (path) => service.requests.filter((request) => request.path === path),
  };
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname.startsWith('/api/') ? url.pathname.slice('/api'.length) : url.pathname;
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      body,
    };
    service.requests.push(request);
    const given = await service.answer(request);
    const reply = typeof given === 'string' ? { body: given } : given;
    return new Response(reply.body, { status: reply.status ?? 200 });
  });
  return service;
}

export interface GoodsFields {
  readonly id: number;
  readonly coverType?: number;
  readonly goodsType?: number;
  readonly isCollect?: number;
  readonly createdAt?: string;
  readonly name?: string;
}

export function goodsJson({
  id,
  coverType = 1,
  goodsType = 1,
  isCollect = 0,
  createdAt = '2020-01-01T08:00:00+08:00',
  name = `商品${id}`,
}: GoodsFields) {
  return {
    id,
    brand_id: 100 + id,
    feed_goods_id: id,
    name,
    cover:
      coverType === 1 ? `http://127.0.0.1/media/goods/${id}.jpg` : `http://127.0.0.1/media/video/${id}.mp4`,
    cover_type: coverType,
    goods_type: goodsType,
    created_at: createdAt,
    is_collect: isCollect,
    goods_spec: [{ id: id * 10, feed_goods_id: id, price: `${id}.00` }],
  };
}

/** A feed that recommends goods 1, 2, 3, … in turn and accepts every history record. */
export function feedResponder(make: (id: number) => GoodsFields = (id) => ({ id })): Responder {
  let next = 1;
  return (request) => {
    if (request.path === '/shop/recommend') return JSON.stringify([goodsJson(make(next++))]);
    if (request.path === '/shop/history') return { status: 201, body: '{}' };
    return { status: 404, body: '{}' };
  };
}
