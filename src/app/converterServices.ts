import type { ConverterScreenProps } from '../converter/ConverterScreen'

// What the converter screen is handed: the conversions, the viewer, saving and sharing. Each loads
// its code when first used, so none of it weighs on the app's start.

export const converterServices: Pick<ConverterScreenProps, 'convert' | 'openPdf' | 'save' | 'share'> = {
  convert: async (mode, file, onProgress, signal) =>
    (await import('../converter/runConversion')).runConversion(mode, file, onProgress, signal),
  openPdf: (result) => {
    import('../documents/pdf/kit')
      .then(({ finishPdf }) =>
        finishPdf(result.doc as Parameters<typeof finishPdf>[0], result.fileName, result.title),
      )
      .catch((error: unknown) => console.error('Opening the PDF failed:', error))
  },
  save: async (blob, fileName) => {
    const { fileToDataUri, saveToDevice } = await import('../platform/files')
    return saveToDevice({ dataUri: await fileToDataUri(blob), fileName })
  },
  share: async (blob, fileName, title) =>
    (await import('../platform/files')).shareFile(blob, fileName, title),
}
