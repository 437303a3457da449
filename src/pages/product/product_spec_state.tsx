import { signal } from '@preact/signals';
import type { VNode } from 'preact';

/** The specifications the buyer chooses from, and the chosen one, which the purchase bar prices. */
export class ProductSpecState {
  /** The specifications' names; empty until the body fills it. */
  readonly specNames = signal<readonly string[]>([]);
  /** Index into the goods' specifications. */
  readonly selectedSpec = signal(0);

  /** One chip per name, in order; the chosen one is bordered, a tap chooses. */
  specChips(): VNode[] {
    const selected = this.selectedSpec.value;
    return this.specNames.value.map((name, index) => (
      <button
        key={index}
        type="button"
        class={index === selected ? 'product-spec product-spec--selected' : 'product-spec'}
        aria-pressed={index === selected}
        onClick={() => {
          this.selectedSpec.value = index;
        }}
      >
        {name}
      </button>
    ));
  }
}
