import type { ChangeEvent } from 'react'

/**
 * The text of the file just picked in a file input, or null when none was picked or the device
 * could not read it (then nothing should change). The input is cleared, so the same file can be
 * picked again.
 */
export async function pickedFileText(
  event: ChangeEvent<HTMLInputElement>,
  what: string,
): Promise<string | null> {
  const input = event.currentTarget
  const file = input.files?.[0]
  if (!file) return null
  try {
    return await file.text()
  } catch (error) {
    console.warn(`${what} could not be read:`, error)
    return null
  } finally {
    input.value = ''
  }
}
