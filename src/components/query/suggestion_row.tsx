// One row of the suggestion list: the article's check box, its code and its
// name. A row the keyboard moves to takes the focus on its check box.
import { memo, useEffect } from 'react';
import { mergeClasses } from '@fluentui/react-components';
import type { ItemModel } from '../../models/models';
import { useSuggestionRowStyles } from './add_query_item.styles';
import { ItemCheckbox } from './item_checkbox';
import { EllipsisWithTooltip } from './tap_tooltip';

export interface SuggestionRowProps {
  item: ItemModel;
  index: number;
  /** Whether the order holds the article; the check box takes it when the row shows the article. */
  ordered: boolean;
  offset: number;
  checkboxId: string;
  tabbable: boolean;
  active: boolean;
  focusRequested: boolean;
  /** The row belongs to an earlier text of the box: it cannot be checked. */
  outdated: boolean;
  onFocused: (index: number) => void;
  onChanged: (item: ItemModel, checked: boolean) => void;
  onChosen: () => void;
}

export const SuggestionRow = memo(function SuggestionRow(props: SuggestionRowProps) {
  const styles = useSuggestionRowStyles();
  const { item, index, focusRequested, checkboxId, onFocused, onChanged } = props;

  useEffect(() => {
    if (!focusRequested) return;
    const box = document.getElementById(checkboxId);
    if (box && document.activeElement !== box) box.focus({ preventScroll: true });
  }, [focusRequested, checkboxId]);

  return (
    <div
      role="listitem"
      className={mergeClasses(styles.row, props.active && styles.active, props.outdated && styles.outdated)}
      style={{ transform: `translateY(${props.offset}px)` }}
      onClick={props.onChosen}
      onFocus={() => onFocused(index)}
    >
      <span className={mergeClasses(styles.box, props.outdated && styles.outdatedBox)} onClick={(event) => event.stopPropagation()}>
        <ItemCheckbox
          id={checkboxId}
          subject={item.id}
          value={props.ordered}
          onChanged={(checked) => onChanged(item, checked)}
          ariaLabel={`${item.id} ${item.name}`}
          tabIndex={props.tabbable ? 0 : -1}
          disabled={props.outdated}
        />
      </span>
      <span className={styles.code} title={item.id}>
        {item.id}
      </span>
      <EllipsisWithTooltip className={styles.name} text={item.name} />
    </div>
  );
});
