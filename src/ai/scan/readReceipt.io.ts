import type { Picture } from '../../platform/pictures'
import { isNotConfigured, parseJsonAnswer, type GenerateText } from '../generateText.io'
import {
  RECEIPT_PROMPT,
  RECEIPT_TOKENS,
  readingFromAnswer,
  type Reader,
  type ReceiptReading,
} from './model/reading'
import { readReceiptText } from './model/receiptText'
import { createOcr, type Ocr } from './ocr'
import { OCR_DIR } from './ocrFiles'

export interface ScanResult {
  reading: ReceiptReading
  reader: Reader
}

/** Reads recognised text off a picture (a data URL). */
export type Recognize = (image: string) => Promise<string>

export class NothingRead extends Error {
  override name = 'NothingRead'
}

let deviceOcr: Ocr | null = null

/** The recogniser of this app's own files under ocr/, made on the first picture it reads. */
export const recognizeOnDevice: Recognize = (image) => {
  const folder = `${import.meta.env.BASE_URL}${OCR_DIR}`
  deviceOcr ??= createOcr({
    workerPath: `${folder}/worker.min.js`,
    corePath: folder,
    langPath: folder,
    cache: true,
  })
  return deviceOcr.recognize(image)
}

/** Network failures (offline, the server away) reach the recogniser too; a proxy's refusal does not. */
const unreachable = (error: unknown) => error instanceof TypeError

/**
 * The AI proxy reads the picture; when the server has no AI (or cannot be reached), the text
 * recogniser on the device reads it instead. The image goes before the prompt, as it was chosen.
 */
export async function readReceipt(
  picture: Picture,
  deps: { generateText: GenerateText; recognize: Recognize },
): Promise<ScanResult> {
  const data = picture.dataUrl.slice(picture.dataUrl.indexOf(',') + 1)
  try {
    const answer = await deps.generateText(
      [{ inline_data: { mime_type: picture.mimeType || 'image/jpeg', data } }, { text: RECEIPT_PROMPT }],
      RECEIPT_TOKENS,
      { join: '', detailed: true, json: true, probe: true },
    )
    return { reading: readingFromAnswer(parseJsonAnswer(answer)), reader: 'ai' }
  } catch (error) {
    if (!isNotConfigured(error) && !unreachable(error)) throw error
  }
  const reading = readReceiptText(await deps.recognize(picture.dataUrl))
  if (!reading.amount && !reading.merchant) throw new NothingRead('No text was found on the picture')
  return { reading, reader: 'device' }
}
