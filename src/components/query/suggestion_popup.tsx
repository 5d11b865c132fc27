// The frame of a suggestion list under its text box: it takes its place in
// the page, a press in it keeps the focus where it is (so that the list
// stays open), and "Fermer la liste" closes it from its foot.
import type { ReactNode } from 'react';
import { Button } from '@fluentui/react-components';
import { ChevronUpRegular } from '@fluentui/react-icons';
import { useAddQueryItemStyles } from './add_query_item.styles';

export function SuggestionPopup({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  const styles = useAddQueryItemStyles();
  return (
    <div className={styles.popup} onMouseDown={(event) => event.preventDefault()}>
      {children}
      <div className={styles.footer}>
        <Button appearance="subtle" size="small" icon={<ChevronUpRegular />} onClick={onClose}>
          Fermer la liste
        </Button>
      </div>
    </div>
  );
}
