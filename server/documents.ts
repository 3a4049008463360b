import type { Store } from './db/store.ts';
import type { SessionUser } from './operations/registry.ts';

export interface StoredDocument {
  id: number;
  kind: 'installer' | 'certificate' | 'document';
  customer_id: number | null;
  file_name: string;
  content_type: string;
  content: Buffer;
}

const COLUMNS = 'id, kind, customer_id, file_name, content_type, content';

/**
 * The document asked for by "docId" or else "pdfName", when the asker may have it; never a path.
 * The newest installer is offered on the login screen, before anybody has logged in; any other
 * document is read through the scope of the asker's customer.
 */
export async function findDocument(
  store: Store,
  query: Record<string, unknown>,
  user: () => Promise<SessionUser | null>,
): Promise<StoredDocument | undefined> {
  const by = typeof query.docId === 'string' ? 'doc_id' : typeof query.pdfName === 'string' ? 'pdf_name' : undefined;
  if (by === undefined) return undefined;
  const key = String(query[by === 'doc_id' ? 'docId' : 'pdfName']);
  const installer = await store.get<StoredDocument>(
    `SELECT ${COLUMNS} FROM documents WHERE ${by} = ? AND id = (${NEWEST_INSTALLER})`,
    [key],
  );
  if (installer !== undefined) return installer;
  const asker = await user();
  if (asker === null) return undefined;
  return store.scoped(asker.customerId, (db) => db.get<StoredDocument>(`SELECT ${COLUMNS} FROM my_documents WHERE ${by} = ?`, [key]));
}

const NEWEST_INSTALLER = "SELECT id FROM documents WHERE kind = 'installer' AND doc_id IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT 1";

/** A Content-Disposition with a plain fallback name and the UTF-8 name in RFC 5987 form. */
export function contentDisposition(fileName: string, inline: boolean): string {
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${inline ? 'inline' : 'attachment'}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
