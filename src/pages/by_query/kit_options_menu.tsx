// The menu of a kit's row in a combination card: leave the kit out of the
// combinations, or impose it (once more when it is imposed already). Shown
// only where the screen steers the search; an imposed kit's row says so.
//
// Each row has only its button: the screen holds one menu, opened beside the
// button pressed (a card of a long order has hundreds of rows, drawn again at
// every new answer). Closed, the menu gives the focus back to that button.
import { useEffect } from 'react';
import { Button, Menu, MenuItem, MenuList, MenuPopover, makeStyles, tokens } from '@fluentui/react-components';
import { MoreHorizontalRegular } from '@fluentui/react-icons';
import type { KitModel } from '../../models/models';
import type { Steering } from '../../models/steering';
import { coarsePointer, fingerSize } from '../../components/frame/touch_targets';
import { kitOptionsAttribute } from './kept_focus';
import { imposedMark } from './steering_figures';
import { useKitSteering, type KitMenuTarget } from './use_steering';

const useStyles = makeStyles({
  imposed: { color: tokens.colorPaletteDarkOrangeForeground2, fontWeight: tokens.fontWeightBold, fontSize: tokens.fontSizeBase100 },
  item: { [coarsePointer]: { minHeight: `${fingerSize}px` } },
});

/** The button of a kit's row: opens the screen's kit menu beside it. */
export function KitOptions({ kit }: { kit: KitModel }) {
  const steering = useKitSteering();
  if (!steering) return null;
  const label = `Options du kit ${kit.id}`;
  return (
    <Button
      appearance="subtle"
      size="small"
      icon={<MoreHorizontalRegular />}
      aria-label={label}
      title={label}
      aria-haspopup="menu"
      {...{ [kitOptionsAttribute]: kit.id }}
      onClick={(event) => steering.openMenu({ code: kit.id, element: event.currentTarget })}
    />
  );
}

/** "Imposé" (with the count past one) on the row of a kit imposed in the answer shown. */
export function ImposedMark({ kit }: { kit: KitModel }) {
  const styles = useStyles();
  const imposed = useKitSteering()?.steering.imposedCount(kit.id) ?? 0;
  return imposed > 0 ? <span className={styles.imposed}>{imposedMark(imposed)}</span> : null;
}

export interface KitMenuProps {
  /** Where the menu is open; null when closed. */
  target: KitMenuTarget | null;
  /** The constraints asked for last: what the menu offers. */
  steering: Steering;
  onSteer(change: (steering: Steering) => Steering, target: KitMenuTarget): void;
  onClose(): void;
}

/** The screen's kit menu, beside the row's button that opened it. */
export function KitMenu({ target, steering, onSteer, onClose }: KitMenuProps) {
  const styles = useStyles();
  const code = target?.code ?? '';
  useEffect(() => {
    if (!target) return;
    target.element.setAttribute('aria-expanded', 'true');
    return () => target.element.removeAttribute('aria-expanded');
  }, [target]);
  const close = () => {
    if (!target) return;
    // The focus goes back to the row's button unless it went somewhere of the user's choosing.
    const active = document.activeElement;
    if (!active || active === document.body || active.closest('[role="menu"]')) target.element.focus();
    onClose();
  };
  const steer = (change: (current: Steering) => Steering) => {
    if (target) onSteer(change, target);
  };
  return (
    <Menu open={target !== null} onOpenChange={(_, data) => !data.open && close()} positioning={{ target: target?.element ?? null, position: 'below', align: 'start' }}>
      <MenuPopover>
        <MenuList>
          <MenuItem className={styles.item} onClick={() => steer((current) => current.exclude(code))}>
            Exclure ce kit
          </MenuItem>
          <MenuItem className={styles.item} onClick={() => steer((current) => current.impose(code))}>
            {steering.imposedCount(code) > 0 ? 'Imposer une fois de plus' : 'Imposer ce kit'}
          </MenuItem>
        </MenuList>
      </MenuPopover>
    </Menu>
  );
}
