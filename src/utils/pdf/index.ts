// The printable documents and the names they are printed and shared under.
export * from './pdf_documents';
export { PdfDocument, encodePdf } from './pdf_writer';
export { itemListFileName, purchaseOrderFileName } from './file_names';
export { itemListRequest, purchaseOrderRequest, type PdfRequest } from './pdf_request';
export { requestedDocument } from './requested_document';
