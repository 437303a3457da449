import { useEffect, useState } from 'preact/hooks';
import { getGoodsDetail } from '../../config/api';
import type { GoodsDetail } from '../../config/structure/catalogue';

export type DetailRequest =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'ready'; readonly detail: GoodsDetail };

export interface PartDetail {
  readonly request: DetailRequest;
  /** Asks again for this part alone, as its failure view's tap does. */
  readonly retry: () => void;
}

/**
 * One part's own request for the goods detail, made at each build of the page. Every part of the
 * page asks for itself and shows nothing of the detail until its own answer is in.
 */
export function useGoodsDetail(pid: number, build: number): PartDetail {
  const [request, setRequest] = useState<DetailRequest>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    setRequest({ kind: 'loading' });
    getGoodsDetail(pid).then(
      (detail) => {
        if (live) setRequest({ kind: 'ready', detail });
      },
      (error: unknown) => {
        if (live) setRequest({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [pid, build, attempt]);
  return { request, retry: () => setAttempt((n) => n + 1) };
}
