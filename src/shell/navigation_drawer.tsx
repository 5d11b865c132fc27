// The navigation pane's drawer, in a file of its own: a start draws the menu
// button only, the pane comes with its first opening (and is fetched in the
// background once the kit list is drawn).
import { NavDrawerBody, useArrowNavigationGroup, type NavDrawerBodyProps } from '@fluentui/react-components';

export { NavDrawer, NavDrawerHeader, NavItem } from '@fluentui/react-components';

/**
 * The pane's entries. Tab enters them on the selected one, whatever entry the
 * arrows were on the last time the pane was open; the arrows go on from there.
 */
export function NavDrawerEntries(props: NavDrawerBodyProps) {
  const entriesNavigation = useArrowNavigationGroup({ axis: 'vertical', circular: true, memorizeCurrent: false });
  return <NavDrawerBody {...props} {...entriesNavigation} />;
}
