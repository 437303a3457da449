import { logger } from './log';

/**
 * idle: no source · initialized: source set, not loading · preparing: loading metadata ·
 * prepared: ready, never played · started: playing · paused · completed: played to the end ·
 * error: the media failed · end: released for good.
 */
export type VideoState =
  'idle' | 'initialized' | 'preparing' | 'prepared' | 'started' | 'paused' | 'completed' | 'error' | 'end';

export type VideoListener = (state: VideoState) => void;

// Every event after which the element's facts may mean another state.
const mediaEvents = ['loadedmetadata', 'play', 'playing', 'pause', 'ended', 'seeked', 'error', 'emptied'];

const haveMetadata = 1;

/**
 * One `<video>` element and the player states over it. The state is read from the element's own
 * facts after each media event, so events that a superseded source fires late cannot move it.
 */
export class VideoController {
  readonly element: HTMLVideoElement;

  private source: string | null = null;
  private loading = false;
  private wantsPlay = false;
  private played = false;
  private released = false;
  private preferMuted = false;
  private generation = 0;
  private refused = false;
  private current: VideoState = 'idle';
  private readonly listeners = new Set<VideoListener>();

  /**
   * `video`: an element to take over, which may already be loading the source this player will be given
   * (the page's boot script starts the feed's first video so); by default a new one.
   */
  constructor(video: HTMLVideoElement = document.createElement('video')) {
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    // A feed holds many players' worth of pages: fetch only what preparing needs (an element taken over
    // with its download under way keeps it going).
    if (!video.hasAttribute('src')) video.preload = 'metadata';
    for (const type of mediaEvents) video.addEventListener(type, this.onMediaEvent);
    this.element = video;
  }

  get state(): VideoState {
    return this.current;
  }

  /**
   * True once the browser refused to play the current source even muted (a WebView that plays media only
   * after a user gesture); a `start()` from a tap clears it. Listeners hear of the change.
   */
  get playRefused(): boolean {
    return this.refused;
  }

  /** The URL set by `setDataSource`, or null. */
  get dataSource(): string | null {
    return this.source;
  }

  get looping(): boolean {
    return this.element.loop;
  }

  set looping(value: boolean) {
    this.element.loop = value;
  }

  /** The wanted sound setting; autoplay may still mute a video when the browser refuses sound. */
  get muted(): boolean {
    return this.element.muted;
  }

  set muted(value: boolean) {
    this.preferMuted = value;
    this.element.muted = value;
  }

  addListener(listener: VideoListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VideoListener): void {
    this.listeners.delete(listener);
  }

  /** Points the player at `url`, dropping any source it had; with `autoPlay` it prepares and plays. */
  setDataSource(url: string, autoPlay = false): void {
    if (this.released) {
      logger.warn(`VideoController: setDataSource(${url}) on a released player is ignored`);
      return;
    }
    if (this.source !== null) this.dropSource();
    this.source = url;
    this.element.muted = this.preferMuted;
    this.sync();
    if (autoPlay) this.start();
  }

  /**
   * Loads the source's metadata without playing; asking again is harmless. `prepareVideo`
   * (video_prepare.ts) waits for the outcome.
   */
  loadMetadata(): void {
    if (this.released) return;
    this.load();
    this.sync();
  }

  /** Plays, with sound when the browser allows it, else muted. */
  start(): void {
    if (this.released || this.source === null) return;
    this.wantsPlay = true;
    this.setRefused(false);
    this.load();
    this.play(this.generation);
  }

  /** Pauses; the source and position stay. */
  stop(): void {
    if (this.released) return;
    this.wantsPlay = false;
    this.element.pause();
  }

  /** Drops the source and its media; the element stays where it is, ready for the next source. */
  reset(): void {
    if (this.released) return;
    this.dropSource();
    this.sync();
  }

  /** Drops the source, frees the media and takes the element off the page; the player is spent. */
  release(): void {
    if (this.released) return;
    this.dropSource();
    this.released = true;
    for (const type of mediaEvents) this.element.removeEventListener(type, this.onMediaEvent);
    this.element.remove();
    this.sync();
    this.listeners.clear();
  }

  private load(): void {
    if (this.loading || this.source === null) return;
    this.loading = true;
    // Setting the same source again would start its download over.
    if (this.element.getAttribute('src') !== this.source) this.element.src = this.source;
  }

  private play(generation: number): void {
    const video = this.element;
    const source = this.source;
    Promise.resolve(video.play()).catch((error: unknown) => {
      if (generation !== this.generation || !this.wantsPlay) return;
      if (errorName(error) === 'AbortError') return; // paused or reloaded meanwhile
      if (errorName(error) === 'NotAllowedError' && !video.muted) {
        // The browser refuses autoplay with sound; it allows it muted.
        video.muted = true;
        this.play(generation);
        return;
      }
      logger.warn(`VideoController: playing ${source ?? '(no source)'} failed`, error);
      if (errorName(error) === 'NotAllowedError') this.setRefused(true);
      this.sync();
    });
  }

  private setRefused(refused: boolean): void {
    if (this.refused === refused) return;
    this.refused = refused;
    this.notify();
  }

  private dropSource(): void {
    this.setRefused(false);
    this.generation += 1;
    this.source = null;
    this.wantsPlay = false;
    this.played = false;
    const video = this.element;
    video.pause();
    if (this.loading || video.hasAttribute('src')) {
      // Removing the attribute alone keeps the old media playing; load() drops it and its buffers.
      video.removeAttribute('src');
      video.load();
    }
    this.loading = false;
  }

  private readonly onMediaEvent = (): void => {
    this.sync();
  };

  private derive(): VideoState {
    if (this.released) return 'end';
    if (this.source === null) return 'idle';
    if (!this.loading) return 'initialized';
    const video = this.element;
    if (video.error) return 'error';
    if (!video.paused) {
      this.played = true;
      return video.readyState >= haveMetadata ? 'started' : 'preparing';
    }
    if (video.readyState < haveMetadata) return 'preparing';
    if (video.ended) return 'completed';
    return this.played ? 'paused' : 'prepared';
  }

  private sync(): void {
    const next = this.derive();
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  private notify(): void {
    const state = this.current;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        logger.error(`VideoController: a listener failed on '${state}'`, error);
      }
    }
  }
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string'
    ? error.name
    : undefined;
}
