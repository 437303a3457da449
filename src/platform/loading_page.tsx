import { LoadingCover } from './loading';
import { PageBackButton } from './page_back';
import './platform.css';

/** A whole screen waiting for its first answer: the indicator, and the way back above it. */
export function LoadingPage({ onBack }: { readonly onBack?: () => void }) {
  return (
    <div class="loading-page">
      <LoadingCover />
      <PageBackButton onBack={onBack} />
    </div>
  );
}
