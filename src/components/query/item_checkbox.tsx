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
}

export function ItemCheckbox({ value, onChanged, ariaLabel, tabIndex, id }: ItemCheckboxProps) {
  const [checked, setChecked] = useState(value);
  return (
    <Checkbox
      id={id}
      checked={checked}
      aria-label={ariaLabel}
      tabIndex={tabIndex}
      onChange={(_, data) => {
        const next = data.checked === true;
        setChecked(next);
        onChanged(next);
      }}
    />
  );
}
