// The purchase-order preview, laid over the form.
import { DialogSurface } from '@fluentui/react-components';
import type { Combination, ItemModel, RecordMap } from '../../models/models';

export function PurchaseOrderPreview(_props: {
  combination: Combination;
  query: RecordMap<ItemModel, number> | undefined;
  title: string;
  client: string;
}) {
  return <DialogSurface>Aperçu</DialogSurface>;
}
