// A tooltip shown on hover, and for 3 seconds after a tap (touch screens have
// no hover); and a text cut with an ellipsis whose full wording shows in one.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Tooltip, makeStyles, mergeClasses, type TooltipProps } from '@fluentui/react-components';

type VisibleChange = NonNullable<TooltipProps['onVisibleChange']>;

/** How long a tapped element keeps its tooltip. */
const tapTooltipMilliseconds = 3000;

/**
 * The visibility of a controlled `Tooltip` that also shows on a tap: give
 * `visible` and `onVisibleChange` to the tooltip and call `showAfterTap` from
 * the element's click. A tapped tooltip stays for `tapTooltipMilliseconds`
 * even when the pointer leaves the element; hover shows and hides it as usual.
 */
export function useTapTooltip(): {
  visible: boolean;
  onVisibleChange: VisibleChange;
  showAfterTap: () => void;
} {
  const [visible, setVisible] = useState(false);
  const pinnedUntil = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const showAfterTap = useCallback(() => {
    clearTimeout(timer.current);
    pinnedUntil.current = Date.now() + tapTooltipMilliseconds;
    setVisible(true);
    timer.current = setTimeout(() => {
      pinnedUntil.current = 0;
      setVisible(false);
    }, tapTooltipMilliseconds);
  }, []);
  const onVisibleChange = useCallback<VisibleChange>((_, data) => {
    if (data.visible || Date.now() >= pinnedUntil.current) setVisible(data.visible);
  }, []);

  return { visible, onVisibleChange, showAfterTap };
}

const useStyles = makeStyles({
  text: { display: 'block', minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
});

/** Drawn again only when its text or look changes: a keystroke redraws the rows around it, not their tooltips. */
export const EllipsisWithTooltip = memo(function EllipsisWithTooltip({ text, className }: { text: string; className?: string }) {
  const styles = useStyles();
  const { visible, onVisibleChange, showAfterTap } = useTapTooltip();

  return (
    <Tooltip
      content={text}
      // The whole text is already the element's own content for screen readers; the
      // tooltip only shows what the ellipsis hides, and exists only while shown.
      relationship="inaccessible"
      visible={visible}
      onVisibleChange={onVisibleChange}
    >
      <span
        className={mergeClasses(styles.text, className)}
        // A name in a right-to-left script reads from its own start.
        dir="auto"
        onClick={(event) => {
          // The tap belongs to the text: a row around it does not take it as a choice.
          event.stopPropagation();
          showAfterTap();
        }}
      >
        {text}
      </span>
    </Tooltip>
  );
});
