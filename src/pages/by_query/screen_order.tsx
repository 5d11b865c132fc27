// The one order of the order screen, for the life of the page: made on first
// use over the sales database and the key-value store, and followed by the
// screen as an outside store.
import { useSyncExternalStore } from 'react';
import { salesDatabase } from '../../db/sales_database';
import { onSalesDataReset } from '../../components/sales_data/sales_data_reset';
import { browserKeyValueStore } from '../../platform/key_value_store';
import { OrderStore, type OrderSnapshot } from './order_store';

let store: OrderStore | undefined;

function screenOrder(): OrderStore {
  if (!store) {
    const made = new OrderStore(salesDatabase, browserKeyValueStore);
    onSalesDataReset(() => made.salesDataReset());
    store = made;
  }
  return store;
}

/** The order as it stands, redrawn at each change, and the store that changes it. */
export function useScreenOrder(): { order: OrderSnapshot; store: OrderStore } {
  const order = screenOrder();
  return { order: useSyncExternalStore(order.subscribe, order.snapshot), store: order };
}
