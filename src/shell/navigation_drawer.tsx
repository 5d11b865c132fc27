// The navigation pane's drawer, in a file of its own: a start draws the menu
// button only, the pane comes with its first opening (and is fetched in the
// background once the kit list is drawn).
import type { ReactElement } from 'react';
import { NavDrawerBody, useArrowNavigationGroup, type NavDrawerBodyProps } from '@fluentui/react-components';
import {
  ArrowDownload20Filled,
  ArrowDownload20Regular,
  BoxMultiple20Filled,
  BoxMultiple20Regular,
  Search20Filled,
  Search20Regular,
  bundleIcon,
} from '@fluentui/react-icons';
import type { LaunchPane } from '../platform/launch';

export { NavDrawer, NavDrawerHeader, NavItem } from '@fluentui/react-components';

const KitsIcon = bundleIcon(BoxMultiple20Filled, BoxMultiple20Regular);
const SearchIcon = bundleIcon(Search20Filled, Search20Regular);
const UpdateIcon = bundleIcon(ArrowDownload20Filled, ArrowDownload20Regular);

/** Each pane's icon in its entry. */
export const paneIcons: Record<LaunchPane, ReactElement> = {
  kits: <KitsIcon />,
  recherche: <SearchIcon />,
  'mise-a-jour': <UpdateIcon />,
};

/**
 * The pane's entries. Tab enters them on the selected one, whatever entry the
 * arrows were on the last time the pane was open; the arrows go on from there.
 */
export function NavDrawerEntries(props: NavDrawerBodyProps) {
  const entriesNavigation = useArrowNavigationGroup({ axis: 'vertical', circular: true, memorizeCurrent: false });
  return <NavDrawerBody {...props} {...entriesNavigation} />;
}
