// The navigation pane's drawer, in a file of its own: a start draws the menu
// button only, the pane comes with its first opening (and is fetched in the
// background once the kit list is drawn).
export { NavDrawer, NavDrawerBody, NavDrawerHeader, NavItem } from '@fluentui/react-components';
