// The worker that lays out and encodes the documents, away from the screen's
// thread. The fallback fonts' files ship with the app and are read here when
// the first document needs them: never loaded with the app's start.
import { appFileBytes } from '../../platform/app_files';
import { readFontFilesWith } from '../../utils/pdf/fallback_fonts';
import type { PdfRequest } from '../../utils/pdf/pdf_request';
import { requestedDocument } from '../../utils/pdf/requested_document';
import notoLatin400 from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff?url';
import notoLatin700 from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff?url';
import notoLatinExt400 from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff?url';
import notoLatinExt700 from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff?url';
import notoVietnamese400 from '@fontsource/noto-sans/files/noto-sans-vietnamese-400-normal.woff?url';
import notoVietnamese700 from '@fontsource/noto-sans/files/noto-sans-vietnamese-700-normal.woff?url';
import notoGreek400 from '@fontsource/noto-sans/files/noto-sans-greek-400-normal.woff?url';
import notoGreek700 from '@fontsource/noto-sans/files/noto-sans-greek-700-normal.woff?url';
import notoGreekExt400 from '@fontsource/noto-sans/files/noto-sans-greek-ext-400-normal.woff?url';
import notoGreekExt700 from '@fontsource/noto-sans/files/noto-sans-greek-ext-700-normal.woff?url';
import notoCyrillic400 from '@fontsource/noto-sans/files/noto-sans-cyrillic-400-normal.woff?url';
import notoCyrillic700 from '@fontsource/noto-sans/files/noto-sans-cyrillic-700-normal.woff?url';
import notoCyrillicExt400 from '@fontsource/noto-sans/files/noto-sans-cyrillic-ext-400-normal.woff?url';
import notoCyrillicExt700 from '@fontsource/noto-sans/files/noto-sans-cyrillic-ext-700-normal.woff?url';
import notoArabic400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff?url';
import notoArabic700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff?url';
import { errorText } from '../../utils/error_text';
import type { WorkerAnswer, WorkerCall } from '../../platform/worker_client';

/** The fallback fonts' files in the built app, by their path in their packages. */
const urls: Readonly<Record<string, string>> = {
  '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff': notoLatin400,
  '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff': notoLatin700,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff': notoLatinExt400,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff': notoLatinExt700,
  '@fontsource/noto-sans/files/noto-sans-vietnamese-400-normal.woff': notoVietnamese400,
  '@fontsource/noto-sans/files/noto-sans-vietnamese-700-normal.woff': notoVietnamese700,
  '@fontsource/noto-sans/files/noto-sans-greek-400-normal.woff': notoGreek400,
  '@fontsource/noto-sans/files/noto-sans-greek-700-normal.woff': notoGreek700,
  '@fontsource/noto-sans/files/noto-sans-greek-ext-400-normal.woff': notoGreekExt400,
  '@fontsource/noto-sans/files/noto-sans-greek-ext-700-normal.woff': notoGreekExt700,
  '@fontsource/noto-sans/files/noto-sans-cyrillic-400-normal.woff': notoCyrillic400,
  '@fontsource/noto-sans/files/noto-sans-cyrillic-700-normal.woff': notoCyrillic700,
  '@fontsource/noto-sans/files/noto-sans-cyrillic-ext-400-normal.woff': notoCyrillicExt400,
  '@fontsource/noto-sans/files/noto-sans-cyrillic-ext-700-normal.woff': notoCyrillicExt700,
  '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff': notoArabic400,
  '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff': notoArabic700,
};

readFontFilesWith((packageName, path) => {
  const url = urls[`${packageName}/${path}`];
  if (url === undefined) return Promise.reject(new Error(`Police introuvable : ${packageName}/${path}`));
  return appFileBytes(url);
});

/** The answer: the PDF bytes, or the failure's message. */
type PdfWorkerAnswer = WorkerAnswer<Uint8Array>;

self.addEventListener('message', (event: MessageEvent<WorkerCall<PdfRequest>>) => {
  const { id, request } = event.data;
  requestedDocument(request)
    .save()
    .then(
      (bytes) => self.postMessage({ id, ok: true, value: bytes } satisfies PdfWorkerAnswer, { transfer: [bytes.buffer] }),
      (error: unknown) => self.postMessage({ id, ok: false, message: errorText(error) } satisfies PdfWorkerAnswer),
    );
});
