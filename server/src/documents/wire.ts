import type { StoredDoc } from './store.js'

// Replies are assembled from the stored JSON text, so a document is not parsed to be sent.

/** `{ "path", "exists", "data", "version" }` */
export function docJson(path: string, doc: StoredDoc | null): string {
  if (!doc) return `{"path":${JSON.stringify(path)},"exists":false,"data":null,"version":0}`
  return `{"path":${JSON.stringify(path)},"exists":true,"data":${doc.body.text},"version":${doc.version}}`
}

/** `[{ "path", "data", "version" }, ...]` */
export function docsJson(docs: Iterable<StoredDoc>): string {
  const parts: string[] = []
  for (const doc of docs)
    parts.push(`{"path":${JSON.stringify(doc.path)},"data":${doc.body.text},"version":${doc.version}}`)
  return `[${parts.join(',')}]`
}
