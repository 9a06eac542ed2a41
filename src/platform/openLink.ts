/** Opens an address outside the app: a new browser window, or the phone's handler for it. */
export function openLink(url: string): void {
  try {
    // With noopener the call returns null even when it worked, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer')
  } catch (error) {
    console.warn('[links] could not open', error)
  }
}
