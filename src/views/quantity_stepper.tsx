import { batch } from '@preact/signals';
import type { Signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { Quantity, ReadCount } from '../shared/quantity';
import { edited, stepped } from '../shared/quantity';

const MAX_CHARS = 5;

/** The screen's classes and the folder of its "减少数量.png" and "增加数量.png". */
export interface StepperLook {
  readonly button: string;
  readonly field: string;
  readonly assets: string;
}

/** The buttons' pictures of a stepper whose pictures are in `assets`: "−" first. */
export function stepperIcons(assets: string): readonly [string, string] {
  return [`${assets}/减少数量.png`, `${assets}/增加数量.png`];
}

/**
 * "−", the quantity field and "+", in the screen's layout (the parent lays them out). The count and the
 * field's text are the screen's signals; after a tap the caret is at the end of the text, and with
 * `caretAtEnd` also when the field is built.
 */
export function QuantityStepper({
  look,
  read,
  count,
  text,
  caretAtEnd = false,
}: {
  look: StepperLook;
  read: ReadCount;
  count: Signal<number>;
  text: Signal<string>;
  caretAtEnd?: boolean;
}) {
  const field = useRef<HTMLInputElement>(null);
  const current = (): Quantity => ({ count: count.peek(), text: text.peek() });
  const apply = (next: Quantity) =>
    batch(() => {
      count.value = next.count;
      text.value = next.text;
    });
  /** Writes `shown` into the field with the caret after it. */
  const show = (input: HTMLInputElement, shown: string) => {
    input.value = shown;
    input.setSelectionRange(shown.length, shown.length);
  };
  const step = (by: 1 | -1) => {
    const next = stepped(current(), by, read);
    apply(next);
    // Set here, not left to the render: the caret goes after the new text at once.
    if (field.current !== null) show(field.current, next.text);
  };
  const edit = (input: HTMLInputElement) => {
    const next = edited(current(), input.value, read);
    apply(next);
    // A count below one shows as "1": when the text was "1" already, no render would write it back.
    if (input.value !== next.text) show(input, next.text);
  };

  useEffect(() => {
    const input = field.current;
    if (caretAtEnd && input !== null) input.setSelectionRange(input.value.length, input.value.length);
    // Only where the field is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [fewerIcon, moreIcon] = stepperIcons(look.assets);
  return (
    <>
      <button type="button" class={look.button} aria-label="减少数量" onClick={() => step(-1)}>
        <img src={fewerIcon} alt="" />
      </button>
      <input
        ref={field}
        class={look.field}
        type="text"
        inputMode="text"
        aria-label="购买数量"
        maxLength={MAX_CHARS}
        value={text.value}
        onInput={(event) => edit(event.currentTarget)}
      />
      <button type="button" class={look.button} aria-label="增加数量" onClick={() => step(1)}>
        <img src={moreIcon} alt="" />
      </button>
    </>
  );
}
