/**
 * Stored documents: their addresses on the service host, and opening one through the app container
 * (a plain browser opens it in a new tab).
 */
import { baseAddress } from '../settings.ts';
import { openAddress } from './container.ts';

const DOCUMENTS = '/receive4MMessagePlus';

/** The address of a document kept under a document id. */
export function documentAddress(docId: string): string {
  return `${baseAddress()}${DOCUMENTS}?docId=${encodeURIComponent(docId)}`;
}

/**
 * The address of a document kept under a file name. The name is put in as it stands: the back end
 * knows its documents by names of letters and digits only, and answers any other with 404.
 */
export function namedDocumentAddress(pdfName: string): string {
  return `${baseAddress()}${DOCUMENTS}?pdfName=${pdfName}`;
}

/** Opens a document's address through the app container. */
export function openDocument(address: string): void {
  openAddress(address);
}
