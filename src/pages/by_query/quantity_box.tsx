// The whole-number quantity box of an order line: commits on Enter, on leaving
// the box and on every step (arrows and mouse wheel by 1, page keys by 10),
// writing the line's quantity in place without redrawing the screen.
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Input, makeStyles } from '@fluentui/react-components';
import { boxValueOf, committedQuantity, lineQuantity, quantityText, steppedQuantity } from './quantity_text';

const steps: Readonly<Record<string, number>> = { ArrowUp: 1, ArrowDown: -1, PageUp: 10, PageDown: -10 };

// Wide enough for every character of its text (`--characters`), never narrower than its usual width.
const fitted = 'calc(var(--characters, 0) * 1ch + 28px)';

const useStyles = makeStyles({
  box: { width: `max(96px, ${fitted})`, minWidth: '0', '@media (max-width: 480px)': { width: `max(72px, ${fitted})` } },
  input: { textAlign: 'end', fontVariantNumeric: 'tabular-nums' },
});

export interface QuantityBoxProps {
  /** The line's quantity; a change from elsewhere (a merged line) shows in the box. */
  quantity: number;
  /** Called with each committed quantity: the line's new quantity (0 when the box was left empty). */
  onCommit: (quantity: number) => void;
  ariaLabel: string;
}

export function QuantityBox({ quantity, onCommit, ariaLabel }: QuantityBoxProps) {
  const styles = useStyles();
  const [value, setValue] = useState<number | null>(() => boxValueOf(quantity));
  const [text, setText] = useState(() => quantityText(value));
  // A commit writes the line without redrawing the screen, so the quantity
  // given here only changes when the line was changed from elsewhere (a merge).
  const [givenQuantity, setGivenQuantity] = useState(quantity);
  if (quantity !== givenQuantity) {
    setGivenQuantity(quantity);
    setValue(boxValueOf(quantity));
    setText(quantityText(boxValueOf(quantity)));
  }

  const commit = (next: number | null) => {
    setValue(next);
    setText(quantityText(next));
    onCommit(lineQuantity(next));
  };
  const step = (delta: number) => commit(steppedQuantity(committedQuantity(text, value), delta));

  // The wheel steps the box only while it has the focus; the page does not scroll meanwhile.
  const inputRef = useRef<HTMLInputElement>(null);
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const onWheel = (event: WheelEvent) => {
      if (document.activeElement !== input || event.deltaY === 0) return;
      event.preventDefault();
      stepRef.current(event.deltaY < 0 ? 1 : -1);
    };
    input.addEventListener('wheel', onWheel, { passive: false });
    return () => input.removeEventListener('wheel', onWheel);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const delta = steps[event.key];
    if (delta !== undefined) {
      event.preventDefault();
      step(delta);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      commit(committedQuantity(text, value));
    }
  };

  return (
    <Input
      ref={inputRef}
      className={styles.box}
      style={{ '--characters': text.length } as CSSProperties}
      input={{ className: styles.input }}
      role="spinbutton"
      aria-label={ariaLabel}
      aria-valuemin={1}
      aria-valuenow={value ?? undefined}
      inputMode="numeric"
      autoComplete="off"
      value={text}
      onChange={(_, data) => setText(data.value)}
      onBlur={() => commit(committedQuantity(text, value))}
      onKeyDown={onKeyDown}
    />
  );
}
