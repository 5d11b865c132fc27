// A text cut with an ellipsis whose full wording shows in a tooltip: on hover,
// and for 3 seconds after a tap (touch screens have no hover).
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Tooltip, makeStyles, mergeClasses } from '@fluentui/react-components';

/** How long a tapped text keeps its tooltip. */
export const tapTooltipMilliseconds = 3000;

const useStyles = makeStyles({
  text: { display: 'block', minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
});

export function EllipsisWithTooltip({ text, className }: { text: string; className?: string }) {
  const styles = useStyles();
  const [visible, setVisible] = useState(false);
  const pinnedUntil = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onClick = (event: MouseEvent) => {
    // The tap belongs to the text: a row around it does not take it as a choice.
    event.stopPropagation();
    clearTimeout(timer.current);
    pinnedUntil.current = Date.now() + tapTooltipMilliseconds;
    setVisible(true);
    timer.current = setTimeout(() => {
      pinnedUntil.current = 0;
      setVisible(false);
    }, tapTooltipMilliseconds);
  };

  return (
    <Tooltip
      content={text}
      // The whole text is already the element's own content for screen readers; the
      // tooltip only shows what the ellipsis hides, and exists only while shown.
      relationship="inaccessible"
      visible={visible}
      onVisibleChange={(_, data) => {
        if (data.visible || Date.now() >= pinnedUntil.current) setVisible(data.visible);
      }}
    >
      <span className={mergeClasses(styles.text, className)} onClick={onClick}>
        {text}
      </span>
    </Tooltip>
  );
}
