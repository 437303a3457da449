/*
 * Drives a VideoController through its states without real playback. setup() lays a FakeMedia over
 * the controller's own element, so the controller's play(), pause() and load() calls land in the
 * fake, and the fake answers with element facts and events. A test sets a source, moves the media
 * on by hand with metadata(), end() or fail(), then compares the controller's state and the list
 * its listener collected. Where a play() may be refused, flush() has to come before the checks,
 * because the refusal arrives as a promise rejection. The later tests put prepareVideo and
 * claimVideo on the same footing, counting load() calls to tell a kept download from a dropped
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from './log';
import { VideoController } from './video';
import type { VideoState } from './video';
import { claimVideo } from './video_claims';
import { prepareVideo } from './video_prepare';

/**
 * 'muted-only' turns play() down just while the element has sound, so a second try after muting
 * goes through; 'refuse' turns down both tries.
 */
type Policy = 'allow' | 'muted-only' | 'refuse';

/**
 * Stands in for the browser's media stack on the controller's element: the facts a real element
 * reports (paused, readyState, ended, error) and the events it fires, under an autoplay policy.
 */
class FakeMedia {
  /**
   * The constructor's getters read these fields at each access, so assigning one changes at once
   * what the element reports.
   */
  paused = true;
  readyState = 0;
  ended = false;
  error: { code: number } | null = null;
  /**
   * Read anew at each play(), so a test can change it halfway, as when a tap is allowed after a
   * refused autoplay.
   */
  policy: Policy = 'allow';
  /**
   * One entry per load() call with the src attribute of that moment; "(none)" shows that the
   * source was removed before the load. Setting src alone adds no entry.
   */
  readonly loads: string[] = [];

  constructor(readonly video: HTMLVideoElement) {
    // Own properties shadow the prototype's getters on this one element, so other video elements
    // keep their native behaviour.
    Object.defineProperties(video, {
      paused: { configurable: true, get: () => this.paused },
      readyState: { configurable: true, get: () => this.readyState },
      ended: { configurable: true, get: () => this.ended },
      error: { configurable: true, get: () => this.error },
    });
    video.play = () => this.play();
    video.pause = () => this.pause();
    video.load = () => this.load();
  }

  /**
   * The 'play' event is dispatched before the promise is returned, so listeners have already run
   * when the caller gets it. A call while playing resolves without a second event.
   */
  private play(): Promise<void> {
    const refused = this.policy === 'refuse' || (this.policy === 'muted-only' && !this.video.muted);
    if (refused) return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    if (this.paused) {
      this.paused = false;
      this.ended = false;
      this.fire('play');
    }
    return Promise.resolve();
  }

  /**
   * Silent when already paused, so a pause() after load() or end() sends no extra event.
   */
  private pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  /**
   * The facts are reset before 'emptied' goes out, so a listener finds the element already empty.
   * Media that was playing stops here without a 'pause' event.
   */
  private load(): void {
    this.loads.push(this.video.getAttribute('src') ?? '(none)');
    this.paused = true;
    this.readyState = 0;
    this.ended = false;
    this.error = null;
    this.fire('emptied');
  }

  /**
   * readyState moves first: a listener that checks it during the event must find the metadata
   * there.
   */
  metadata(): void {
    this.readyState = 1;
    this.fire('loadedmetadata');
  }

  /**
   * Both flags are set before 'pause' fires, so a listener can tell this pause from a stop by
   * reading ended. The test that plays to the end expects 'completed' straight after 'started',
   * with no 'paused' between.
   */
  end(): void {
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  fail(): void {
    this.error = { code: 4 };
    this.fire('error');
  }

  /**
   * dispatchEvent runs listeners synchronously, which is why tests can check the state on the very
   * next line.
   */
  fire(type: string): void {
    this.video.dispatchEvent(new Event(type));
  }
}

/**
 * The listener is added after construction, so states holds changes only and never the initial
 * 'idle'. The element is put in the document so that tests can see whether reset and release leave
 * it there.
 */
function setup(policy: Policy = 'allow') {
  const controller = new VideoController();
  const media = new FakeMedia(controller.element);
  media.policy = policy;
  const states: VideoState[] = [];
  controller.addListener((state) => states.push(state));
  document.body.appendChild(controller.element);
  return { controller, media, states, video: controller.element };
}

/**
 * A timer task runs after the promise callbacks already queued and those they queue in turn, so a
 * refused play() and the muted retry that follows it are both over when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('VideoController', () => {
  it('creates an inline element that fetches only metadata until it plays', () => {
    const { controller, video } = setup();
    expect(controller.state).toBe('idle');
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.preload).toBe('metadata');
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('takes over an element already loading its first source without starting that download over', async () => {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.src = '/first.mp4';
    const sourcesSet: string[] = [];
    let owner: object | null = video;
    // Walks up the prototype chain to the object that defines the src accessor; it must be found
    // before the own property below hides it.
    while (owner !== null && !Object.getOwnPropertyDescriptor(owner, 'src'))
      owner = Object.getPrototypeOf(owner);
    const native = Object.getOwnPropertyDescriptor(owner ?? {}, 'src');
    Object.defineProperty(video, 'src', {
      configurable: true,
      // Reads and writes still go through the native accessor, so the attribute behaves as usual
      // while each write is recorded.
      get: () => native?.get?.call(video) as string,
      set: (value: string) => {
        sourcesSet.push(value);
        native?.set?.call(video, value);
      },
    });
    const controller = new VideoController(video);
    const media = new FakeMedia(video);
    expect(controller.element).toBe(video);
    expect(video.preload).toBe('auto');

    // The element already has this address, so neither a src write nor a load() is expected;
    // either one would start the download over.
    controller.setDataSource('/first.mp4', true);
    await flush();
    media.metadata();
    expect(controller.state).toBe('started');
    expect(sourcesSet).toEqual([]);
    expect(media.loads).toEqual([]);

    controller.setDataSource('/second.mp4', true);
    expect(sourcesSet).toEqual(['/second.mp4']);
  });

  it('goes initialized → preparing → prepared and resolves prepare', async () => {
    const { controller, media, states, video } = setup();
    controller.setDataSource('/a.mp4');
    expect(controller.state).toBe('initialized');
    // Without autoPlay the address stays with the controller; the element gets it only when
    // prepare is asked for.
    expect(video.hasAttribute('src')).toBe(false);

    const ready = prepareVideo(controller);
    expect(controller.state).toBe('preparing');
    expect(video.getAttribute('src')).toBe('/a.mp4');
    media.metadata();
    await expect(ready).resolves.toBe(true);
    // Asking again once prepared answers at once and changes nothing.
    await expect(prepareVideo(controller)).resolves.toBe(true);
    expect(states).toEqual(['initialized', 'preparing', 'prepared']);
  });

  it('with autoPlay prepares and plays', async () => {
    const { controller, media, states } = setup();
    controller.setDataSource('/a.mp4', true);
    await flush();
    media.metadata();
    expect(controller.state).toBe('started');
    // With autoPlay the metadata leads from 'preparing' straight to 'started'; listeners never
    // hear 'prepared'.
    expect(states).toEqual(['initialized', 'preparing', 'started']);
  });

  it('plays muted when the browser refuses sound, and tries sound again for the next source', async () => {
    const { controller, media, video } = setup('muted-only');
    controller.setDataSource('/a.mp4', true);
    // Sound is refused first; the flush lets the controller mute the element and play again before
    // the metadata comes.
    await flush();
    media.metadata();
    expect(controller.state).toBe('started');
    expect(video.muted).toBe(true);

    // This mute was the controller's fallback, not the caller's wish, so it ends with the source.
    // A mute set by the caller outlives a change of source, as the looping and muted test checks.
    controller.setDataSource('/b.mp4');
    expect(video.muted).toBe(false);
  });

  it('stays paused with a warning when the browser refuses even muted playback', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const { controller, media } = setup('refuse');
    controller.setDataSource('/a.mp4', true);
    await flush();
    media.metadata();
    // A refusal is not a media error: the source stays usable and a later start() can still play
    // it.
    expect(controller.state).toBe('prepared');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/a.mp4'), expect.anything());
  });

  it('reports a refusal even muted to its listeners, until a start or another source', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const { controller, media } = setup('refuse');
    const heard: boolean[] = [];
    // Samples the flag at each notification, which shows that listeners are told after it has
    // changed, not before.
    controller.addListener(() => heard.push(controller.playRefused));
    controller.setDataSource('/a.mp4', true);
    await flush();
    expect(controller.playRefused).toBe(true);
    expect(heard.at(-1)).toBe(true);

    // A tap's start is allowed: the refusal is over.
    media.policy = 'allow';
    controller.start();
    expect(controller.playRefused).toBe(false);
    media.metadata();
    expect(controller.state).toBe('started');

    media.policy = 'refuse';
    controller.setDataSource('/b.mp4', true);
    await flush();
    expect(controller.playRefused).toBe(true);
    controller.setDataSource('/c.mp4');
    expect([controller.playRefused, heard.at(-1)]).toEqual([false, false]);
  });

  it('does not retry muted after a stop that came first', async () => {
    const { controller, media, video } = setup('muted-only');
    controller.setDataSource('/a.mp4', true);
    // The rejection of the first play() is still on its way here. When it arrives in the flush,
    // the stop must win, or the video would start muted against the caller's wish.
    controller.stop();
    await flush();
    media.metadata();
    expect(video.muted).toBe(false);
    expect(controller.state).toBe('prepared');
  });

  it('stops, starts, completes and starts again', async () => {
    const { controller, media, states } = setup();
    controller.setDataSource('/a.mp4', true);
    media.metadata();
    controller.stop();
    expect(controller.state).toBe('paused');
    controller.start();
    expect(controller.state).toBe('started');
    media.end();
    expect(controller.state).toBe('completed');
    controller.start();
    expect(controller.state).toBe('started');
    expect(states.slice(-4)).toEqual(['paused', 'started', 'completed', 'started']);
  });

  it('reports a media error and answers prepare with false', async () => {
    const { controller, media } = setup();
    controller.setDataSource('/broken.mp4');
    const ready = prepareVideo(controller);
    media.fail();
    expect(controller.state).toBe('error');
    // The failure comes as false, not as a rejection, so a waiting caller needs no catch for it.
    await expect(ready).resolves.toBe(false);
  });

  it.each([
    ['another source', (controller: VideoController) => controller.setDataSource('/b.mp4', true)],
    ['the same source set again', (controller: VideoController) => controller.setDataSource('/a.mp4')],
    ['a release', (controller: VideoController) => controller.release()],
  ])(
    'answers a prepare still waiting with false after %s, and the next one for its own source',
    async (_name, drop) => {
      const { controller, media, video } = setup();
      // As in a browser, the 'emptied' that load() causes comes later, in a task of its own.
      const dispatch = video.dispatchEvent.bind(video);
      // The original dispatch is bound beforehand, since this assignment replaces the method that
      // fire() calls. The true stands for dispatchEvent's usual result when nothing cancels the
      // event.
      video.dispatchEvent = (event) =>
        event.type === 'emptied' ? (setTimeout(() => dispatch(event)), true) : dispatch(event);
      controller.setDataSource('/a.mp4');
      const waiting = prepareVideo(controller);
      drop(controller);
      await expect(waiting).resolves.toBe(false);
      const next = prepareVideo(controller);
      media.metadata();
      // After a release the state is 'end' and the answer must be false even though metadata came;
      // in the other two cases the new wait ends with true.
      await expect(next).resolves.toBe(controller.state !== 'end');
    },
  );

  it('reset drops the source and its media but keeps the element in place for the next source', async () => {
    const { controller, media, video } = setup();
    controller.setDataSource('/a.mp4', true);
    const ready = prepareVideo(controller);
    controller.reset();
    await expect(ready).resolves.toBe(false);
    expect(controller.state).toBe('idle');
    expect(video.hasAttribute('src')).toBe(false);
    // A single load with no src: the attribute has to go first, or the load would fetch the old
    // address again.
    expect(media.loads).toEqual(['(none)']);
    expect(video.isConnected).toBe(true);

    controller.setDataSource('/b.mp4', true);
    media.metadata();
    expect(controller.state).toBe('started');
    expect(video.getAttribute('src')).toBe('/b.mp4');
  });

  it('ignores late events of a dropped source', () => {
    const { controller, media, states } = setup();
    controller.setDataSource('/a.mp4', true);
    media.metadata();
    controller.setDataSource('/b.mp4', true);
    const switched = states.length;
    // The old media's events arrive after the switch; the element's facts say "loading b".
    media.fire('ended');
    media.fire('pause');
    // fire() sends the bare event and leaves readyState alone, unlike metadata() below, which sets
    // it to 1 first. Only the latter counts as the new source being ready.
    media.fire('loadedmetadata');
    expect(controller.state).toBe('preparing');
    expect(states.slice(switched)).toEqual([]);
    media.metadata();
    expect(controller.state).toBe('started');
  });

  it('release frees the media, detaches the element and ends the player for good', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const { controller, media, states, video } = setup();
    controller.setDataSource('/a.mp4', true);
    media.metadata();
    controller.release();
    expect(controller.state).toBe('end');
    expect(states.at(-1)).toBe('end');
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.isConnected).toBe(false);
    expect(media.loads).toEqual(['(none)']);

    controller.setDataSource('/b.mp4', true);
    controller.start();
    controller.reset();
    await expect(prepareVideo(controller)).resolves.toBe(false);
    expect(video.hasAttribute('src')).toBe(false);
    expect(controller.state).toBe('end');
    // The calls made after the release are expected to share one warning, not to log one each.
    expect(warn).toHaveBeenCalledOnce();
  });

  it('maps looping and muted to the element', () => {
    const { controller, video } = setup();
    controller.looping = true;
    controller.muted = true;
    expect([video.loop, video.muted]).toEqual([true, true]);
    controller.setDataSource('/a.mp4');
    expect(video.muted).toBe(true);
  });

  it('keeps notifying the other listeners when one throws', () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { controller, states } = setup();
    // Registered between the two recording listeners, so the one added after it proves that the
    // throw did not end the round.
    controller.addListener(() => {
      throw new Error('boom');
    });
    const late: VideoState[] = [];
    const listener = (state: VideoState) => late.push(state);
    controller.addListener(listener);
    controller.setDataSource('/a.mp4');
    // Removed before the reset, so late has 'initialized' but not the 'idle' that states also
    // receives.
    controller.removeListener(listener);
    controller.reset();
    expect(states).toEqual(['initialized', 'idle']);
    expect(late).toEqual(['initialized']);
  });
});

describe('claimVideo', () => {
  it.each([
    { drops: ['a'], source: '/b.mp4', state: 'preparing', resets: 0, label: 'an older claim leaves b alone' },
    {
      drops: ['b'],
      source: '/a.mp4',
      state: 'preparing',
      resets: 1,
      label: 'the newest claim hands back to a',
    },
    { drops: ['a', 'b'], source: null, state: 'idle', resets: 1, label: 'the older, then the newest' },
    { drops: ['b', 'a'], source: null, state: 'idle', resets: 2, label: 'the newest, then the older' },
  ])('dropping $label', ({ drops, source, state, resets }) => {
    const { controller, media } = setup();
    // Properties are evaluated in order, so a is claimed before b and b is the newest.
    const claims = { a: claimVideo(controller, '/a.mp4'), b: claimVideo(controller, '/b.mp4') };
    expect(controller.dataSource).toBe('/b.mp4');
    // Counted after both claims, so the difference covers the drops alone. Dropping b then a gives
    // 2: one load to hand back to a, one to empty the player. Dropping a then b gives 1, since a's
    // drop touches nothing and b's finds no claim to return to.
    const loadsBefore = media.loads.length;
    for (const name of drops) claims[name as 'a' | 'b'].drop();
    expect(controller.dataSource).toBe(source);
    expect(controller.state).toBe(state);
    expect(media.loads.length - loadsBefore).toBe(resets);
  });

  it('a claim for the video the player holds goes on with what it has loaded; dropping it leaves the newest alone', () => {
    const { controller, media } = setup();
    // Asked for ahead of the view that shows it.
    const ahead = claimVideo(controller, '/b.mp4');
    media.metadata();
    const loadsBefore = media.loads.length;
    // Same address as the held source, so the state stays 'started' and no load is added; a fresh
    // start would fall back to 'preparing'.
    const view = claimVideo(controller, '/b.mp4');
    expect([controller.dataSource, controller.state]).toEqual(['/b.mp4', 'started']);
    expect(media.loads.length).toBe(loadsBefore);
    ahead.drop();
    expect([controller.dataSource, controller.state, media.loads.length]).toEqual([
      '/b.mp4',
      'started',
      loadsBefore,
    ]);
    // With the last claim gone the player lets go of its source.
    view.drop();
    expect(controller.dataSource).toBeNull();
  });

  it('a claim dropped twice or after release changes nothing', () => {
    const { controller } = setup();
    const a = claimVideo(controller, '/a.mp4');
    const b = claimVideo(controller, '/b.mp4');
    b.drop();
    // The second drop must not count against a, which is now the claim being shown.
    b.drop();
    expect(controller.dataSource).toBe('/a.mp4');
    controller.release();
    a.drop();
    expect(controller.state).toBe('end');
  });
});
