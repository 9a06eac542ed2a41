/** Who makes a request, as the auth service tells it and the documents and listeners see it. */
export interface Identity {
  uid: string
  email: string | null
  isAnonymous: boolean
}

/** Turns a session token (from "Authorization: Bearer" or the live socket's auth message) into a user. */
export type Identify = (token: string | undefined) => Identity | null

/** The address the rules compare with: lower case; guests have none. */
export function emailOf(me: Identity): string | null {
  if (me.isAnonymous || !me.email) return null
  return me.email.toLowerCase()
}
