// The check box of a suggestion row: it starts from the state it is given and
// from then on follows the user's clicks alone, until it stands for another
// article (a row drawn again for another text), which starts afresh.
import { useState } from 'react';
import { Checkbox } from '@fluentui/react-components';

export interface ItemCheckboxProps {
  /** The state to start with. */
  value: boolean;
  /** What the box stands for (an article's code): another one starts again from `value`. */
  subject: string;
  /** Called with the new state after each change by the user. */
  onChanged: (checked: boolean) => void;
  /** What the box is for, for screen readers (the box shows no label). */
  ariaLabel?: string;
  tabIndex?: number;
  id?: string;
  /** A disabled box keeps its state: a click or a key on it changes nothing. */
  disabled?: boolean;
}

export function ItemCheckbox({ value, subject, onChanged, ariaLabel, tabIndex, id, disabled }: ItemCheckboxProps) {
  const [state, setState] = useState({ subject, checked: value });
  if (state.subject !== subject) setState({ subject, checked: value });
  const checked = state.subject === subject ? state.checked : value;
  return (
    <Checkbox
      id={id}
      checked={checked}
      aria-label={ariaLabel}
      tabIndex={tabIndex}
      // Still focusable and still taking presses (a press on a disabled control
      // would take the focus away from where the user types), but inert.
      aria-disabled={disabled || undefined}
      onChange={(_, data) => {
        if (disabled) return;
        const next = data.checked === true;
        setState({ subject, checked: next });
        onChanged(next);
      }}
    />
  );
}
