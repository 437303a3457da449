/*
 * Checks planFeedItem as a table: each row gives the page to build and the page built last, with
 * the decision, the discard flag and the trace expected. The function is pure, so the rows need no
 * setup and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { planFeedItem } from './feed_decision';

const forward = { fromBackStack: false, feedType: 'normal', recordView: true, pushToBackStack: true };
const back = { fromBackStack: true, feedType: 'normal', recordView: true, pushToBackStack: true };
/**
 * Page 0 built again pushes its goods once more, while any other unchanged page does not; that
 * flag is the one difference from the next constant.
 */
const sameOnZero = { fromBackStack: false, feedType: 'history', recordView: false, pushToBackStack: true };
const sameElsewhere = {
  fromBackStack: false,
  feedType: 'history',
  recordView: false,
  pushToBackStack: false,
};

describe('planFeedItem', () => {
  it.each([
    {
      case: 'start',
      index: 0,
      last: 'fresh' as const,
      decision: forward,
      discardOne: false,
      trace: ['getnormal'],
    },
    {
      case: 'after a refresh',
      index: 0,
      last: 'refreshed' as const,
      decision: forward,
      discardOne: false,
      trace: ['getnormal'],
    },
    { case: 'forward 0 → 1', index: 1, last: 0, decision: forward, discardOne: false, trace: ['getnormal'] },
    {
      case: 'a long jump forward',
      index: 5,
      last: 1,
      decision: forward,
      discardOne: false,
      trace: ['getnormal'],
    },
    { case: 'back 2 → 1', index: 1, last: 2, decision: back, discardOne: true, trace: ['gethistory'] },
    {
      case: 'back to 0 after "enter" on 5',
      index: 0,
      last: 5,
      decision: back,
      discardOne: true,
      trace: ['gethistory'],
    },
    {
      case: 'same page 0',
      index: 0,
      last: 0,
      decision: sameOnZero,
      discardOne: false,
      trace: ['getnormal', '当前页未变'],
    },
    {
      case: 'same page 3',
      index: 3,
      last: 3,
      decision: sameElsewhere,
      discardOne: false,
      trace: ['getnormal', '当前页未变'],
    },
  ])('$case (page $index after $last)', ({ index, last, decision, discardOne, trace }) => {
    const plan = planFeedItem(index, last);
    expect(plan.decision).toEqual(decision);
    expect(plan.discardOne).toBe(discardOne);
    // The rows leave out the first trace line, which carries the page index: page 5 after 1 gives
    // "---------5----------", then "getnormal".
    expect(plan.trace).toEqual([`---------${index}----------`, ...trace]);
  });
});
