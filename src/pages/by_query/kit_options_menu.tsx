// The menu of a kit's row in a combination card: leave the kit out of the
// combinations, or impose it (once more when it is imposed already). Shown
// only where the screen steers the search; an imposed kit's row says so.
import { useRef } from 'react';
import { Button, Menu, MenuItem, MenuList, MenuPopover, MenuTrigger, makeStyles, tokens } from '@fluentui/react-components';
import { MoreHorizontalRegular } from '@fluentui/react-icons';
import type { KitModel } from '../../models/models';
import { coarsePointer, fingerSize } from '../../components/frame/touch_targets';
import { kitOptionsAttribute } from './kept_focus';
import { imposedMark } from './steering_figures';
import { useKitSteering } from './use_steering';

const useStyles = makeStyles({
  imposed: { color: tokens.colorPaletteDarkOrangeForeground2, fontWeight: tokens.fontWeightBold, fontSize: tokens.fontSizeBase100 },
  item: { [coarsePointer]: { minHeight: `${fingerSize}px` } },
});

export function KitOptions({ kit }: { kit: KitModel }) {
  const styles = useStyles();
  const steering = useKitSteering();
  const trigger = useRef<HTMLButtonElement>(null);
  if (!steering) return null;
  const code = kit.id;
  const imposed = steering.steering.imposedCount(code);
  const steer = (change: Parameters<typeof steering.steer>[0]) => {
    if (trigger.current) steering.steer(change, trigger.current, code);
  };
  return (
    <Menu positioning="below-start">
      <MenuTrigger disableButtonEnhancement>
        <Button
          ref={trigger}
          appearance="subtle"
          size="small"
          icon={<MoreHorizontalRegular />}
          aria-label={`Options du kit ${code}`}
          title={`Options du kit ${code}`}
          {...{ [kitOptionsAttribute]: code }}
        />
      </MenuTrigger>
      <MenuPopover>
        <MenuList>
          <MenuItem className={styles.item} onClick={() => steer((current) => current.exclude(code))}>
            Exclure ce kit
          </MenuItem>
          <MenuItem className={styles.item} onClick={() => steer((current) => current.impose(code))}>
            {imposed > 0 ? 'Imposer une fois de plus' : 'Imposer ce kit'}
          </MenuItem>
        </MenuList>
      </MenuPopover>
    </Menu>
  );
}

/** "Imposé" (with the count past one) on the row of an imposed kit. */
export function ImposedMark({ kit }: { kit: KitModel }) {
  const styles = useStyles();
  const imposed = useKitSteering()?.steering.imposedCount(kit.id) ?? 0;
  return imposed > 0 ? <span className={styles.imposed}>{imposedMark(imposed)}</span> : null;
}
