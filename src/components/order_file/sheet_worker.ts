// The worker that reads a workbook's first sheet, away from the screen's
// thread: a large sheet takes a phone a second or more.
import type { WorkerAnswer, WorkerCall } from '../../platform/worker_client';
import { errorText } from '../../utils/error_text';
import { sheetRows, type SheetReading } from './sheet_rows';

self.addEventListener('message', (event: MessageEvent<WorkerCall<Uint8Array>>) => {
  const { id, request } = event.data;
  let answer: WorkerAnswer<SheetReading>;
  try {
    answer = { id, ok: true, value: sheetRows(request) };
  } catch (error) {
    answer = { id, ok: false, message: errorText(error) };
  }
  self.postMessage(answer);
});
