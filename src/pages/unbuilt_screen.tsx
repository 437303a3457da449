import { navigator } from '../platform/navigator';

/** Stands in for a screen that is not built yet, with a way back. */
export function UnbuiltScreen({ title }: { title: string }) {
  return (
    <div class="unbuilt-screen">
      <button type="button" class="unbuilt-screen__back" aria-label="返回" onClick={() => navigator.back()}>
        ‹
      </button>
      <h1>{title}</h1>
      <p>此页面尚在建设中</p>
    </div>
  );
}
