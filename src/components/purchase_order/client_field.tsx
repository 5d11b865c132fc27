// "Détails du client" with the clients of the earlier purchase orders offered
// under it as one types: a tap, a click or Enter on one fills the box with
// its details. Its state and behaviour live in `useClientField`; this module
// draws them.
import { useEffect, useRef } from 'react';
import { Field, Textarea, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { useAddQueryItemStyles } from '../query/add_query_item.styles';
import { SuggestionPopup } from '../query/suggestion_popup';
import { suggestionRowHeight } from '../query/use_add_query_item';
import { useClientField, type ClientFieldProps } from './use_client_field';

const useStyles = makeStyles({
  root: { display: 'flex', flexDirection: 'column', gap: tokens.spacingVerticalXS },
  box: { fontFamily: tokens.fontFamilyBase },
  row: {
    minHeight: `${suggestionRowHeight}px`,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    paddingInline: tokens.spacingHorizontalM,
    paddingBlock: tokens.spacingVerticalXXS,
    cursor: 'pointer',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
    ':focus-visible': { outline: `2px solid ${tokens.colorStrokeFocus2}`, outlineOffset: '-2px' },
  },
  active: { backgroundColor: tokens.colorNeutralBackground1Selected },
  cut: { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  name: { fontWeight: tokens.fontWeightSemibold },
  details: { color: tokens.colorNeutralForeground3, fontSize: tokens.fontSizeBase200, lineHeight: tokens.lineHeightBase200 },
});

/** The client box grows with its text from 3 to 5 lines, then scrolls. */
const clientMinRows = 3;
const clientMaxRows = 5;

const clientPlaceholder = '_______ _______ _________\nAdresse ________ _______\nTelephone ____ __ __ __';

const offeredText = (count: number) => (count === 0 ? '' : count === 1 ? '1 client proposé' : `${count} clients proposés`);

export function ClientField(props: ClientFieldProps) {
  const styles = useStyles();
  const list = useAddQueryItemStyles();
  const { refs, ...state } = useClientField(props);
  const { rootRef, boxRef } = refs;
  const rows = Math.min(clientMaxRows, Math.max(clientMinRows, props.value.split('\n').length));
  return (
    <div ref={rootRef} className={styles.root} onBlur={state.onBlur}>
      <Field label="Détails du client">
        <Textarea
          ref={boxRef}
          className={styles.box}
          value={props.value}
          placeholder={clientPlaceholder}
          rows={rows}
          resize="none"
          // A text box of several lines is no combobox: it names the list it offers and the status counts it.
          aria-autocomplete="list"
          aria-controls={state.shown ? state.listId : undefined}
          onChange={(_, data) => state.onTextChange(data.value)}
          onKeyDown={state.onBoxKeyDown}
        />
      </Field>
      <span className={list.status} role="status">
        {offeredText(state.suggestions.length)}
      </span>
      {state.shown && (
        <SuggestionPopup onClose={state.closeToBox}>
          <div id={state.listId} className={list.list} role="listbox" aria-label="Clients des bons de commande" onKeyDown={state.onListKeyDown}>
            {state.suggestions.map((client, row) => (
              <ClientRow
                key={client}
                client={client}
                active={row === state.activeRow}
                tabbable={row === state.tabRow}
                onFocus={() => state.onRowFocused(row)}
                onChoose={() => state.choose(client)}
              />
            ))}
          </div>
        </SuggestionPopup>
      )}
    </div>
  );
}

function ClientRow({ client, active, tabbable, onFocus, onChoose }: { client: string; active: boolean; tabbable: boolean; onFocus: () => void; onChoose: () => void }) {
  const styles = useStyles();
  const [name = '', ...details] = client.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
  const rowRef = useRef<HTMLDivElement>(null);
  // the row the keyboard moves to takes the focus
  useEffect(() => {
    if (active && document.activeElement !== rowRef.current) rowRef.current?.focus();
  }, [active]);
  return (
    <div
      ref={rowRef}
      role="option"
      aria-selected={active}
      tabIndex={tabbable ? 0 : -1}
      className={mergeClasses(styles.row, active && styles.active)}
      onFocus={onFocus}
      onClick={onChoose}
    >
      <span className={mergeClasses(styles.cut, styles.name)} dir="auto">
        {name}
      </span>
      {details.length > 0 && (
        <span className={mergeClasses(styles.cut, styles.details)} dir="auto">
          {details.join(' · ')}
        </span>
      )}
    </div>
  );
}
