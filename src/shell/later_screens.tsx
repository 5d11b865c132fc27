// The screens a start does not draw: the order screen (with the results, the
// purchase-order form, the preview and the pasted order it opens), "Bons de
// commande" and the update screen. Each is a file of its own, fetched when it
// is first shown, or before: when the navigation pane opens, so that choosing
// one finds it ready. Running the order screen's file is a long task on a
// phone: the start, and the first moments with the kit list, are spared it.
// The kit details' card and the pane's drawer are fetched once the list is drawn.
import type { ReactNode } from 'react';
import { Spinner, makeStyles, tokens } from '@fluentui/react-components';
import { drawOnDemand, onDemand, prefetch, type OnDemand } from '../components/frame/on_demand';
import { kitDetailsCard } from '../pages/kits_page/kit_details';
import type { ResumedOrder } from '../components/purchase_order/purchase_order_record';

const byQuery = onDemand(() => import('../pages/by_query/kits_by_query_page'));
const purchaseOrders = onDemand(() => import('../pages/purchase_orders/purchase_orders_page'));
const update = onDemand(() => import('../pages/update/update_page'));

/** The navigation pane's drawer. */
export const navigationDrawer = onDemand(() => import('./navigation_drawer'));

/** Fetches what a press on the kit list or the menu button draws, in the background. */
export function prefetchNearParts(): void {
  prefetch([kitDetailsCard, navigationDrawer]);
}

/** Fetches every later screen, in the background; a screen already there costs nothing. */
export function prefetchLaterScreens(): void {
  prefetch([byQuery, purchaseOrders, update]);
}

const useStyles = makeStyles({
  loading: { padding: tokens.spacingHorizontalXXL },
});

function ScreenLoading() {
  return <Spinner className={useStyles().loading} size="small" label="Chargement…" role="status" />;
}

function later<M>(module: OnDemand<M>, draw: (loaded: M) => ReactNode): ReactNode {
  return drawOnDemand(module, draw, <ScreenLoading />);
}

/** "Bons de commande", given what takes a purchase order's order back to the order screen. */
export const purchaseOrdersScreen = (onResume: (order: ResumedOrder) => void) =>
  later(purchaseOrders, ({ PurchaseOrdersPage }) => <PurchaseOrdersPage onResume={onResume} />);

export const orderScreen = () =>
  later(byQuery, ({ KitsByQueryPage }) => <KitsByQueryPage purchaseOrdersPage={purchaseOrdersScreen} />);

export const updateScreen = () => later(update, ({ UpdatePage }) => <UpdatePage />);
