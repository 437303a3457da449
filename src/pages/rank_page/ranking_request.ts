import { useEffect, useState } from 'preact/hooks';
import { getRanking } from '../../config/api';
import type { SubscribeUser } from '../../config/structure/rank';
import { logger } from '../../platform/log';

export type RankingRequest =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly ranking: SubscribeUser };

export interface RankingLoad {
  readonly request: RankingRequest;
  /** Asks the service again. */
  readonly retry: () => void;
}

/** The ranking of `magazineId` with `limit` entries, as the service has it: failed, empty or real. */
export function useRanking(magazineId: number, limit: number): RankingLoad {
  const [request, setRequest] = useState<RankingRequest>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    setRequest({ kind: 'loading' });
    getRanking(magazineId, limit).then(
      (ranking) => {
        if (live) setRequest({ kind: 'ready', ranking });
      },
      (error: unknown) => {
        logger.warn(`rank page: the ranking of magazine ${magazineId} (${limit}) did not load`, error);
        if (live) setRequest({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [magazineId, limit, attempt]);
  return { request, retry: () => setAttempt((n) => n + 1) };
}
