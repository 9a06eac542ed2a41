/** The platform's confirmation question; resolves true when the user agrees. */
export type Confirm = (message: string) => Promise<boolean>

export const platformConfirm: Confirm = async (message) => {
  try {
    return window.confirm(message)
  } catch {
    return false
  }
}
