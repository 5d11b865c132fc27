// The article search box of the order query screen, with its suggestion list:
// checking an article orders it (quantity 1), unchecking it takes it out of
// the order. The control holds no order of its own; it reads the screen's
// lines only to show which articles are already ordered. Its state and
// behaviour live in `useAddQueryItem`; this module draws them.
import { Input, Text } from '@fluentui/react-components';
import { SearchRegular } from '@fluentui/react-icons';
import { useAddQueryItemStyles } from './add_query_item.styles';
import { suggestionStatus } from './suggestion_keys';
import { SuggestionPopup } from './suggestion_popup';
import { SuggestionRow } from './suggestion_row';
import { useAddQueryItem, type AddQueryItemProps } from './use_add_query_item';

export function AddQueryItem(props: AddQueryItemProps) {
  const styles = useAddQueryItemStyles();
  const { refs, ...state } = useAddQueryItem(props);
  const { rootRef, inputRef, listRef } = refs;
  const { suggestions, open, outdated, activeRow, tabRow, virtualizer } = state;

  return (
    <div ref={rootRef} className={styles.root} onBlur={state.onBlur}>
      <Input
        ref={inputRef}
        className={styles.input}
        size="large"
        contentBefore={<SearchRegular aria-hidden />}
        placeholder="Rechercher un article"
        aria-label="Rechercher un article"
        aria-controls={open && suggestions.length > 0 ? state.listId : undefined}
        autoComplete="off"
        spellCheck={false}
        value={state.text}
        onChange={(_, data) => state.onTextChange(data.value)}
        onFocus={state.onInputFocus}
        onClick={state.onInputClick}
        onKeyDown={state.onInputKeyDown}
      />
      <span className={styles.status} role="status">
        {suggestionStatus(open, suggestions.length)}
      </span>
      {open && (
        <SuggestionPopup onClose={state.closeToInput}>
          {suggestions.length === 0 ? (
            <Text className={styles.empty}>No items found!</Text>
          ) : (
            <div
              ref={listRef}
              id={state.listId}
              className={styles.list}
              role="list"
              aria-label="Articles suggérés"
              onKeyDown={state.onListKeyDown}
            >
              <div className={styles.sizer} style={{ height: virtualizer.getTotalSize() }}>
                {virtualizer.getVirtualItems().map((row) => {
                  const item = suggestions[row.index]!;
                  return (
                    <SuggestionRow
                      // A row's place, not its article: a new text redraws the rows in place (the toolkit's
                      // parts of each stay), rather than making them afresh.
                      key={row.index}
                      item={item}
                      index={row.index}
                      ordered={props.entries.some((line) => line.item.id === item.id)}
                      offset={row.start}
                      checkboxId={state.rowId(row.index)}
                      tabbable={row.index === tabRow}
                      active={row.index === activeRow}
                      focusRequested={row.index === activeRow}
                      outdated={outdated}
                      onFocused={state.onRowFocused}
                      onChanged={state.onRowChanged}
                      onChosen={state.onRowChosen}
                    />
                  );
                })}
              </div>
            </div>
          )}
        </SuggestionPopup>
      )}
    </div>
  );
}
