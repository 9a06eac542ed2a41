/** Who a request comes from, as the document store and live listeners see it. */
export interface Identity {
  uid: string
  email: string | null
  isAnonymous: boolean
}
