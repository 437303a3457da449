import './platform.css';

/**
 * The modal loading indicator of one part that loads. It covers the box of its nearest positioned ancestor and
 * takes the taps aimed at that part only: every loading part shows its own, so a wait holds up nothing else and
 * one part's answer never takes away another part's indicator.
 */
export function LoadingCover() {
  return (
    <div class="loading-layer" role="progressbar" aria-label="加载中" aria-busy="true">
      <div class="loading-box">
        <div class="loading-spinner" />
      </div>
    </div>
  );
}
