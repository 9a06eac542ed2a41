// The on-device text recogniser's files, taken from their npm packages at build time and served
// by this app's own server under ocr/ (nothing is fetched from anywhere else).

export const OCR_DIR = 'ocr'

/** The recogniser's code, its engine builds (it picks one by the browser's WebAssembly), the English data. */
export const OCR_FILES: readonly { name: string; from: string }[] = [
  { name: 'worker.min.js', from: 'tesseract.js/dist/worker.min.js' },
  { name: 'tesseract-core-lstm.wasm.js', from: 'tesseract.js-core/tesseract-core-lstm.wasm.js' },
  { name: 'tesseract-core-simd-lstm.wasm.js', from: 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js' },
  {
    name: 'tesseract-core-relaxedsimd-lstm.wasm.js',
    from: 'tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js',
  },
  { name: 'eng.traineddata.gz', from: '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz' },
]
