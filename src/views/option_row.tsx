import type { OptionKind } from '../shared/order_status';
import { OPTION_LABELS } from '../shared/order_status';
import './option_row.css';

/** The buttons of an order, right-aligned; "再次购买" in red, the others in grey. */
export function OptionRow({
  kinds,
  onTap,
}: {
  kinds: readonly OptionKind[];
  onTap: (kind: OptionKind) => void;
}) {
  return (
    <div class="order-options">
      {kinds.map((kind) => (
        <button
          key={kind}
          type="button"
          class={`order-option ${kind === 'buyAgain' ? 'order-option--red' : 'order-option--grey'}`}
          onClick={() => onTap(kind)}
        >
          {OPTION_LABELS[kind]}
        </button>
      ))}
    </div>
  );
}
