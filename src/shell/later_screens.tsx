// The screens a start does not draw: the order screen (with the results, the
// purchase-order form, the preview and the pasted order it opens), "Bons de
// commande" and the update screen. Each is a file of its own, fetched when it
// is first shown, or before: once the kit list is drawn they are all fetched
// in the background, so that choosing one finds it ready.
import { Suspense, use, type ReactNode } from 'react';
import { Spinner, makeStyles, tokens } from '@fluentui/react-components';

/** A screen's module, loaded once; `current` once it has arrived. */
interface ScreenModule<M> {
  load(): Promise<M>;
  current: M | undefined;
}

function screenModule<M>(importer: () => Promise<M>): ScreenModule<M> {
  let loading: Promise<M> | undefined;
  const module: ScreenModule<M> = {
    current: undefined,
    load: () =>
      (loading ??= importer().then(
        (loaded) => (module.current = loaded),
        (error: unknown) => {
          // Offline with the file not yet kept: the next showing tries again.
          loading = undefined;
          throw error;
        },
      )),
  };
  return module;
}

const byQuery = screenModule(() => import('../pages/by_query/kits_by_query_page'));
const purchaseOrders = screenModule(() => import('../pages/purchase_orders/purchase_orders_page'));
const update = screenModule(() => import('../pages/update/update_page'));

/** Fetches every later screen, in the background; a screen already there costs nothing. */
export function prefetchLaterScreens(): void {
  for (const module of [byQuery, purchaseOrders, update]) module.load().catch(() => undefined);
}

const useStyles = makeStyles({
  loading: { padding: tokens.spacingHorizontalXXL },
});

function ScreenLoading() {
  return <Spinner className={useStyles().loading} size="small" label="Chargement…" role="status" />;
}

/** Draws the module's screen, at once when the module has arrived (no fallback drawn first). */
function Loaded<M>({ module, draw }: { module: ScreenModule<M>; draw: (loaded: M) => ReactNode }) {
  return draw(module.current ?? use(module.load()));
}

function later<M>(module: ScreenModule<M>, draw: (loaded: M) => ReactNode): ReactNode {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Loaded module={module} draw={draw} />
    </Suspense>
  );
}

export const purchaseOrdersScreen = () => later(purchaseOrders, ({ PurchaseOrdersPage }) => <PurchaseOrdersPage />);

export const orderScreen = () =>
  later(byQuery, ({ KitsByQueryPage }) => <KitsByQueryPage purchaseOrdersPage={purchaseOrdersScreen} />);

export const updateScreen = () => later(update, ({ UpdatePage }) => <UpdatePage />);
