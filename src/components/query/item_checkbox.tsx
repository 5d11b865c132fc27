// The check box of a suggestion row: it starts from the state it is given and
// from then on follows the user's clicks alone.
import { useState } from 'react';
import { Checkbox } from '@fluentui/react-components';

export interface ItemCheckboxProps {
  /** The state to start with. */
  value: boolean;
  /** Called with the new state after each change by the user. */
  onChanged: (checked: boolean) => void;
  /** What the box is for, for screen readers (the box shows no label). */
  ariaLabel?: string;
  tabIndex?: number;
  id?: string;
  /** A disabled box keeps its state: a click or a key on it changes nothing. */
  disabled?: boolean;
}

export function ItemCheckbox({ value, onChanged, ariaLabel, tabIndex, id, disabled }: ItemCheckboxProps) {
  const [checked, setChecked] = useState(value);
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
        setChecked(next);
        onChanged(next);
      }}
    />
  );
}
