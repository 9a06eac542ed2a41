// The converter's workers, each started for one job. Vite builds each file as its own script.

export const startOfficeWorker = () => new Worker(new URL('./officeWorker.ts', import.meta.url))
export const startPdfWordWorker = () => new Worker(new URL('./pdfWordWorker.ts', import.meta.url))
export const startPdfRowsWorker = () => new Worker(new URL('./pdfRowsWorker.ts', import.meta.url))
