/*
 * Drives the request hook through small components whose requests are answered by hand. Each call
 * of the fake request adds a record to a shared list, holding the hook's abort signal and the
 * functions that settle the promise, so a test can settle an old run after a newer one has
 * started. The table runs its steps in order, then compares the screen, the keys asked, the abort
 * flags and the number of warnings. The tests after it cover a synchronous throw, a reload, the
 * answer callback and the moment the request leaves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { render as preactRender } from 'preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useRequest } from './use_request';

/** One request the test answers by hand, with the signal the hook gave it. */
type Asked = {
  key: string;
  signal: AbortSignal;
  answer: (value: string) => void;
  fail: (error: unknown) => void;
};

let asked: Asked[] = [];

/**
 * A promise runs its executor at once, so the record is in the list when this returns. An abort
 * does not settle the promise, which is what lets a step deliver a late answer to a run already
 * given up.
 */
function ask(key: string, signal: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => asked.push({ key, signal, answer: resolve, fail: reject }));
}

function Part({ id }: { id: string }) {
  // The request closure is new on each render; only a changed id in the keys starts another run.
  const load = useRequest(`part ${id}`, (signal) => ask(id, signal), [id]);
  if (load.kind === 'loading') return <p>loading</p>;
  if (load.kind === 'failed') {
    return (
      <button type="button" onClick={load.retry}>
        retry
      </button>
    );
  }
  return <p>value {load.value}</p>;
}

let warned: string[] = [];

beforeEach(() => {
  asked = [];
  warned = [];
  // Keeps just the first argument, the message, so the tests can compare plain strings without the
  // error that goes with it.
  vi.spyOn(console, 'warn').mockImplementation((text: string) => void warned.push(text));
});

afterEach(cleanup);

/**
 * Gives queued promise callbacks a turn inside act, so the renders they cause are done when this
 * resolves.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

type Step = (view: ReturnType<typeof render>) => Promise<void> | void;

/**
 * The newest record is looked up when the step runs, not when the table is built, so after a retry
 * this answers the second run.
 */
const answerLast =
  (value: string): Step =>
  async () => {
    await act(async () => asked.at(-1)!.answer(value));
  };
const failLast: Step = async () => {
  await act(async () => asked.at(-1)!.fail(new Error('boom')));
};
/**
 * Reaches the first run even when a newer one has replaced it, as a slow service would.
 */
const answerFirst =
  (value: string): Step =>
  async () => {
    await act(async () => asked[0]!.answer(value));
  };
const failFirst: Step = async () => {
  await act(async () => asked[0]!.fail(new Error('late')));
};
/**
 * The lookup throws when there is no retry button, so this step also proves that the failure was
 * shown.
 */
const tapRetry: Step = () => {
  fireEvent.click(screen.getByRole('button', { name: 'retry' }));
};
/**
 * With the id already shown this is a plain new render, which must not ask again.
 */
const changeKey =
  (id: string): Step =>
  async (view) => {
    view.rerender(<Part id={id} />);
    await settle();
  };
const unmount: Step = (view) => view.unmount();

/**
 * The abort flags stand in the order of the keys asked. A run that has already settled is aborted
 * too once another replaces it, because the effect's cleanup does not look at the outcome: a
 * failure and a retry give true, false. A null text means the view must be empty.
 */
const cases: {
  name: string;
  steps: Step[];
  shows: string | null;
  keysAsked: string[];
  aborted: boolean[];
  warnings: number;
}[] = [
  {
    name: 'an answer shows the value',
    steps: [answerLast('a1')],
    shows: 'value a1',
    keysAsked: ['a'],
    aborted: [false],
    warnings: 0,
  },
  {
    name: 'a failure offers a retry and is logged',
    steps: [failLast],
    shows: 'retry',
    keysAsked: ['a'],
    aborted: [false],
    warnings: 1,
  },
  {
    name: 'a retry waits, then shows its own answer',
    steps: [failLast, tapRetry],
    shows: 'loading',
    keysAsked: ['a', 'a'],
    aborted: [true, false],
    warnings: 1,
  },
  {
    name: 'a retry that is answered shows the value',
    steps: [failLast, tapRetry, answerLast('a2')],
    shows: 'value a2',
    keysAsked: ['a', 'a'],
    aborted: [true, false],
    warnings: 1,
  },
  {
    name: 'new keys mid-request ask again and abort the old run',
    steps: [changeKey('b')],
    shows: 'loading',
    keysAsked: ['a', 'b'],
    aborted: [true, false],
    warnings: 0,
  },
  {
    name: 'an old answer after new keys is dropped',
    steps: [changeKey('b'), answerFirst('a1')],
    shows: 'loading',
    keysAsked: ['a', 'b'],
    aborted: [true, false],
    warnings: 0,
  },
  {
    name: 'an old failure after new keys is dropped, unlogged',
    steps: [changeKey('b'), failFirst, answerLast('b1')],
    shows: 'value b1',
    keysAsked: ['a', 'b'],
    aborted: [true, false],
    warnings: 0,
  },
  {
    name: 'new keys after an answer wait for their own value',
    steps: [answerLast('a1'), changeKey('b')],
    shows: 'loading',
    keysAsked: ['a', 'b'],
    aborted: [true, false],
    warnings: 0,
  },
  {
    name: 'the same keys on a new render do not ask again',
    steps: [changeKey('a'), answerLast('a1'), changeKey('a')],
    shows: 'value a1',
    keysAsked: ['a'],
    aborted: [false],
    warnings: 0,
  },
  {
    name: 'unmounting mid-request aborts it',
    steps: [unmount],
    shows: null,
    keysAsked: ['a'],
    aborted: [true],
    warnings: 0,
  },
  {
    name: 'an answer after unmounting is dropped',
    steps: [unmount, answerFirst('a1')],
    shows: null,
    keysAsked: ['a'],
    aborted: [true],
    warnings: 0,
  },
  {
    name: 'a failure after unmounting is not logged',
    steps: [unmount, failFirst],
    shows: null,
    keysAsked: ['a'],
    aborted: [true],
    warnings: 0,
  },
];

it.each(cases)('$name', async ({ steps, shows, keysAsked, aborted, warnings }) => {
  const view = render(<Part id="a" />);
  expect(screen.getByText('loading')).toBeTruthy();
  await settle();
  for (const step of steps) await step(view);
  await settle();
  if (shows === null) expect(view.container.textContent).toBe('');
  else expect(screen.getByText(shows)).toBeTruthy();
  expect(asked.map((a) => a.key)).toEqual(keysAsked);
  expect(asked.map((a) => a.signal.aborted)).toEqual(aborted);
  expect(warned).toHaveLength(warnings);
});

it('names the part in the failure it logs', async () => {
  render(<Part id="a" />);
  await settle();
  await act(async () => asked[0]!.fail(new Error('boom')));
  expect(warned).toEqual(['part a did not load']);
});

// The hook turns the throw into a rejected promise, so it takes the same path as a late failure
// instead of breaking the render.
it('a request that throws at once is a failure, not a crash', async () => {
  function Throwing() {
    const load = useRequest<string>(
      'thrower',
      () => {
        throw new Error('bad argument');
      },
      [],
    );
    return <p>{load.kind}</p>;
  }
  render(<Throwing />);
  await settle();
  expect(screen.getByText('failed')).toBeTruthy();
});

// The retry raises the attempt number, so the stored answer no longer matches the current run and
// the wait shows in its place: first, loading, second.
it('a retry after an answer asks again and waits meanwhile', async () => {
  function Reloading() {
    const load = useRequest('reloading', (signal) => ask('r', signal), []);
    return (
      <button type="button" onClick={load.retry}>
        {load.kind === 'ready' ? load.value : load.kind}
      </button>
    );
  }
  render(<Reloading />);
  await settle();
  await act(async () => asked[0]!.answer('first'));
  fireEvent.click(screen.getByRole('button', { name: 'first' }));
  await settle();
  expect(screen.getByRole('button').textContent).toBe('loading');
  await act(async () => asked[1]!.answer('second'));
  expect(screen.getByRole('button').textContent).toBe('second');
});

it('hands only the answers it shows to onAnswer', async () => {
  const answers: string[] = [];
  function Keeping({ id }: { id: string }) {
    const load = useRequest(
      `kept ${id}`,
      (signal) => ask(id, signal),
      [id],
      (value) => answers.push(value),
    );
    return <p>{load.kind}</p>;
  }
  const view = render(<Keeping id="a" />);
  await settle();
  view.rerender(<Keeping id="b" />);
  await settle();
  // The change to b has already aborted this run, so a1 is dropped before it reaches the callback;
  // b1 belongs to the current run and gets through.
  await act(async () => asked[0]!.answer('a1'));
  await act(async () => asked[1]!.answer('b1'));
  view.unmount();
  expect(answers).toEqual(['b1']);
});

it('asks as the view is built, before the frame that shows it is painted', () => {
  // Preact's own render, outside act(): effects that wait for the paint have not run when it returns.
  const box = document.createElement('div');
  preactRender(<Part id="early" />, box);
  expect(asked.map((a) => a.key)).toEqual(['early']);
  // Rendering null unmounts the part, whose cleanup aborts the request. The library's cleanup does
  // not know this box, so the test has to empty it itself.
  preactRender(null, box);
  expect(asked[0]?.signal.aborted).toBe(true);
});
