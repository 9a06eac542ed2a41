/*
 * Loads the credit PDF module on demand and passes each request on to its builder of the same
 * name.
 */
import type { CreditEntry } from '../core/model/records'
import type * as Credit from './pdf/creditStatements'

type Toast = (text: string) => void

// The credit ledger's PDFs. The drawing and the writer load on first use, away from the first screen.

async function builders(prefix: string, toast: Toast): Promise<typeof Credit | null> {
  // The `await` must stay inside the `try`; returning the bare promise would let a failed load
  // escape the `catch`.
  try {
    return await import('./pdf/creditStatements')
  } catch (error) {
    console.error(prefix, error)
    toast(`Couldn't create the PDF (${error instanceof Error ? error.message : String(error)})`)
    return null
  }
}

export async function creditStatementPdf(entry: CreditEntry, issuer: string, toast: Toast): Promise<void> {
  const credit = await builders('Credit PDF failed:', toast)
  // After a failed load `credit` is null and the toast has been shown, so the call is skipped and
  // the promise still resolves.
  await credit?.creditStatementPdf(entry, issuer, toast)
}

export async function clientStatementPdf(
  client: string,
  entries: readonly CreditEntry[],
  issuer: string,
  toast: Toast,
): Promise<void> {
  const credit = await builders('Client statement PDF failed:', toast)
  await credit?.clientStatementPdf(client, entries, issuer, toast)
}
