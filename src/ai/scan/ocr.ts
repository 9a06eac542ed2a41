import type { ImageLike, Worker as OcrWorker } from 'tesseract.js'

export interface OcrOptions {
  /** The recogniser's worker script (browsers only). */
  workerPath?: string
  /** The folder of the engine builds; Node finds its own. */
  corePath?: string
  /** The folder holding eng.traineddata.gz. */
  langPath: string
  /** Browsers keep the English data in IndexedDB after the first use; tests keep nothing. */
  cache: boolean
}

export interface Ocr {
  /** The text of a picture, lines as recognised. */
  recognize(image: ImageLike): Promise<string>
  stop(): Promise<void>
}

/**
 * The text recogniser, loaded on first use (its code and data are large) and kept for the next
 * picture. It runs in a worker, so the page stays responsive while it reads.
 */
export function createOcr(options: OcrOptions): Ocr {
  let worker: Promise<OcrWorker> | null = null
  const start = () => {
    worker ??= import('tesseract.js').then(({ createWorker, OEM }) =>
      createWorker('eng', OEM.LSTM_ONLY, {
        ...(options.workerPath ? { workerPath: options.workerPath, workerBlobURL: false } : {}),
        ...(options.corePath ? { corePath: options.corePath } : {}),
        langPath: options.langPath,
        gzip: true,
        cacheMethod: options.cache ? 'write' : 'none',
        cachePath: 'vantri-ocr',
      }),
    )
    // A start that failed (offline, say) is tried afresh next time.
    worker.catch(() => (worker = null))
    return worker
  }
  return {
    async recognize(image) {
      const { data } = await (await start()).recognize(image)
      return data.text
    },
    async stop() {
      const running = worker
      worker = null
      if (running) await (await running).terminate()
    },
  }
}
