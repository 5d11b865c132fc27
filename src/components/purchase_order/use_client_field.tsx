// The state and behaviour of the client's details box: the clients of the
// earlier purchase orders read once when the form opens, those the text
// typed finds offered under the box, the keyboard's moves between the box
// and the list, and the list's closing. `ClientField` draws what this hook
// holds.
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { salesDatabase } from '../../db/sales_database';
import { useCloseOnLeave } from '../query/close_on_leave';
import { onListKey } from '../query/suggestion_keys';
import { clientIndex, suggestedClients, type ClientIndex } from './client_suggestions';

export interface ClientFieldProps {
  value: string;
  onChange: (value: string) => void;
}

/** The clients of the history, once the form has read them (none when they cannot be read: nothing is offered). */
function useRecentClients(): ClientIndex | null {
  const [index, setIndex] = useState<ClientIndex | null>(null);
  useEffect(() => {
    let live = true;
    salesDatabase()
      .recentClients()
      .then(
        (clients) => live && setIndex(clientIndex(clients)),
        () => {
          // without the history there is nothing to offer; the box is typed in as ever
        },
      );
    return () => {
      live = false;
    };
  }, []);
  return index;
}

/** Whether the caret stands on the text's last line: Arrow Down goes into the list from there, elsewhere it moves the caret. */
function onLastLine(box: HTMLTextAreaElement): boolean {
  return !box.value.slice(box.selectionEnd).includes('\n');
}

export function useClientField({ value, onChange }: ClientFieldProps) {
  const listId = `${useId()}-clients`;
  const index = useRecentClients();
  const [open, setOpen] = useState(false);
  /** The row the keyboard is on, -1 while the keyboard is in the box. */
  const [activeRow, setActiveRow] = useState(-1);
  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLTextAreaElement>(null);
  const suggestions = useMemo(() => (open && index ? suggestedClients(index, value) : []), [open, index, value]);
  const shown = suggestions.length > 0;

  const close = useCallback(() => {
    setOpen(false);
    setActiveRow(-1);
  }, []);
  const closeToBox = () => {
    close();
    boxRef.current?.focus();
  };
  const choose = (client: string) => {
    onChange(client);
    closeToBox();
    // the caret after the chosen details, ready for more
    requestAnimationFrame(() => boxRef.current?.setSelectionRange(client.length, client.length));
  };
  const moveTo = (row: number) => {
    if (row < 0) {
      setActiveRow(-1);
      boxRef.current?.focus();
    } else setActiveRow(Math.min(row, suggestions.length - 1));
  };

  const onTextChange = (text: string) => {
    onChange(text);
    setOpen(true);
    setActiveRow(-1);
  };

  const onBoxKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!shown) return;
    if (event.key === 'ArrowDown' && onLastLine(event.currentTarget)) {
      event.preventDefault();
      moveTo(0);
    } else if (event.key === 'Escape') {
      // the list closes, not the form
      event.preventDefault();
      event.stopPropagation();
      close();
    }
  };

  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if ((event.key === 'Enter' || event.key === ' ') && activeRow >= 0) {
      event.preventDefault();
      choose(suggestions[activeRow]!);
    } else onListKey(event, activeRow, suggestions.length, moveTo, closeToBox);
  };

  const onBlur = useCloseOnLeave(rootRef, close);

  return {
    refs: { rootRef, boxRef },
    listId,
    shown,
    suggestions,
    activeRow,
    /** The row Tab enters the list on: the keyboard's row, or the first. */
    tabRow: activeRow >= 0 ? activeRow : 0,
    onTextChange,
    onBoxKeyDown,
    onListKeyDown,
    onRowFocused: setActiveRow,
    onBlur,
    choose,
    closeToBox,
  };
}
