/** An error that reaches the client as `{code, message}` with its HTTP status. */
export class HttpError extends Error {
  override name = 'HttpError'
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (message: string, code = 'invalid-argument') => new HttpError(400, code, message)
export const unauthenticated = (message = 'Sign in first', code = 'unauthenticated') =>
  new HttpError(401, code, message)
export const permissionDenied = (message = 'Missing or insufficient permissions') =>
  new HttpError(403, 'permission-denied', message)
export const notFound = (message: string) => new HttpError(404, 'not-found', message)
export const aborted = (message = 'The document changed meanwhile; run the transaction again') =>
  new HttpError(409, 'aborted', message)
export const tooLarge = (message: string) => new HttpError(413, 'resource-exhausted', message)
export const tooManyUploads = () =>
  new HttpError(
    429,
    'resource-exhausted',
    'Too many uploads at once from this address; try again in a moment',
  )
export const quotaExceeded = (message: string) => new HttpError(413, 'resource-exhausted', message)
/** The disk is (nearly) full: writes that would grow the data wait until the operator frees space. */
export const diskFull = () =>
  new HttpError(
    507,
    'resource-exhausted',
    "The server's disk is full; saving is paused until space is freed (reading still works)",
  )

/** A storage failure with a meaning of its own for the client, or null. */
export function storageError(error: unknown): HttpError | null {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_FULL' ? diskFull() : null
}
