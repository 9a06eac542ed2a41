// Document and collection paths: `collection/id[/collection/id...]`. They reach SQL only as bound
// parameters, but they are also keys of the listener indexes and of the rules, so they are checked
// strictly before anything else looks at them.

const SEGMENT = /^[A-Za-z0-9_@.+-]{1,256}$/
export const MAX_SEGMENTS = 16

/** A dotted field name for queries: `memberUids`, `members.uid1`. */
export const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/
export const MAX_FIELD_NAME = 1500

export type PathKind = 'document' | 'collection'

/** What is wrong with a path, or null when it is a valid path of the given kind. */
export function pathProblem(path: string, kind: PathKind): string | null {
  if (path === '') return 'is empty'
  const segments = path.split('/')
  if (segments.length > MAX_SEGMENTS) return `has more than ${MAX_SEGMENTS} segments`
  for (const segment of segments) {
    if (segment === '') return 'has an empty segment'
    if (segment === '.' || segment === '..') return 'has a "." or ".." segment'
    if (segment.length > 256) return 'has a segment longer than 256 characters'
    if (!SEGMENT.test(segment)) return 'has characters outside A-Z, a-z, 0-9 and _ @ . + -'
  }
  const isDocument = segments.length % 2 === 0
  if (kind === 'document' && !isDocument) {
    return 'names a collection; a document path has an even number of segments'
  }
  if (kind === 'collection' && isDocument) {
    return 'names a document; a collection path has an odd number of segments'
  }
  return null
}

/** The collection a (valid) document path belongs to: `profiles/p1/data/main` → `profiles/p1/data`. */
export function collectionOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'))
}
