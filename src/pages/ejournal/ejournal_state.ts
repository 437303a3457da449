import { signal } from '@preact/signals';
import type { GoodsDetail } from '../../records/catalogue';
import { newCarouselController } from './carousel';
import { FailedParts } from './failed_parts';

/** The e-journal page's shared state, one per page (`usePageState`). */
export class EJournalState {
  /** The detail the body's request brought; null until then. */
  readonly goodsDetail = signal<GoodsDetail | null>(null);
  /** Counts the page's builds: each new value runs the parts' detail requests again. */
  readonly loadRound = signal(0);
  /** This page's carousel position; the header, rank card, bottom bar and reading-code dialog move it. */
  readonly carousel = newCarouselController();
  /** The parts whose detail request failed: the body's retry asks again for these alone. */
  readonly failedParts = new FailedParts();
}
