/** The toast every document builder shows when it fails. */
export function failureText(error: unknown): string {
  return `Couldn't create/share the PDF (${error instanceof Error ? error.message : String(error)})`
}
