import type { Db } from './db/database.ts';
import type { SessionUser } from './operations/registry.ts';

export interface StoredDocument {
  id: number;
  kind: 'installer' | 'certificate' | 'document';
  customer_id: number | null;
  file_name: string;
  content_type: string;
  content: Buffer;
}

const SELECT = 'SELECT id, kind, customer_id, file_name, content_type, content FROM documents';

/** The document asked for by "docId" or else "pdfName", when the asker may have it; never a path. */
export function findDocument(db: Db, query: Record<string, unknown>, user: () => SessionUser | null): StoredDocument | undefined {
  let doc: StoredDocument | undefined;
  if (typeof query.docId === 'string') doc = db.prepare<[string], StoredDocument>(`${SELECT} WHERE doc_id = ?`).get(query.docId);
  else if (typeof query.pdfName === 'string') doc = db.prepare<[string], StoredDocument>(`${SELECT} WHERE pdf_name = ?`).get(query.pdfName);
  if (doc === undefined) return undefined;
  // the newest installer is offered on the login screen, before anybody has logged in
  if (doc.kind === 'installer' && doc.id === newestInstallerId(db)) return doc;
  const asker = user();
  return asker !== null && doc.customer_id === asker.customerId ? doc : undefined;
}

function newestInstallerId(db: Db): number | undefined {
  return db
    .prepare("SELECT id FROM documents WHERE kind = 'installer' AND doc_id IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT 1")
    .pluck()
    .get() as number | undefined;
}

/** A Content-Disposition with a plain fallback name and the UTF-8 name in RFC 5987 form. */
export function contentDisposition(fileName: string, inline: boolean): string {
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${inline ? 'inline' : 'attachment'}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
