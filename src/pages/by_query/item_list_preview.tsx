// The article-list preview, laid over the article-list dialog.
import { DialogSurface } from '@fluentui/react-components';
import type { ItemModel, RecordMap } from '../../models/models';

export function ItemListPreview(_props: {
  items: RecordMap<ItemModel, number>;
  title: string;
  order: RecordMap<ItemModel, number> | undefined;
}) {
  return <DialogSurface>Aperçu</DialogSurface>;
}
