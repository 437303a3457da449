// What the in-page probe (probe.js) records, read by the benchmark as `window.__bench`.

export interface LongFrame {
  startTime: number;
  duration: number;
  blockingDuration: number;
  /** When the frame's rendering began (0: it had none), and its style and layout. */
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: Array<{
    invoker: string;
    sourceURL: string;
    sourceFunctionName: string;
    /** Where the script's entry function starts in its file (-1 when unknown). */
    sourceCharPosition: number;
    duration: number;
  }>;
}

export interface BenchProbe {
  /** When a goods cover first covered half the viewport, in ms since navigation start. */
  firstGoods: { at: number; kind: 'picture' | 'video'; src: string } | null;
  goodsShown: Promise<void>;
  lcp: number | null;
  longFrames: LongFrame[];
  longTasks: Array<{ startTime: number; duration: number }>;
  layoutShift: number;
  /** Each shift without recent input, with the elements it moved. */
  layoutShifts: Array<{ at: number; value: number; moved: string[] }>;
  /** requestAnimationFrame gaps over 25 ms while the counter is on. */
  gaps: number[];
  frames: number;
  countFrames: (on: boolean) => void;
  /** The timestamp of the last touchend event. */
  lastTouchEnd: number | null;
  /** The first scroll event since the last touchstart (null: none yet, or no touch). */
  firstScrollAfterTouch: number | null;
  /** What `watch` found: its first frame with pixels after the touch's end, and that touch's first scroll. */
  watched: { at: number; touchEnd: number; scrolledAt: number | null; src: string } | null;
  watch: (find: () => Element | null) => void;
}
