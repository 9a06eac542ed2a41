import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

// The built app's files, compressed once at build time with brotli and gzip beside the original
// (`x.js.br`, `x.js.gz`); the server picks one by the request's Accept-Encoding, so no request
// costs compression work.

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Text and code: what compresses. Pictures, fonts and archives are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|wasm|xml)$/i
/** Below this the headers outweigh what compression saves. */
export const MIN_BYTES = 1024
/** Brotli's best quality takes seconds on files of several MB; these get a quicker one. */
const BIG_FILE = 1024 * 1024

export interface Precompressed {
  file: string
  bytes: number
  br?: number
  gz?: number
}

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

async function compressOne(file: string): Promise<Precompressed | null> {
  if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) return null
  const source = await readFile(file)
  const [br, gz] = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: source.length > BIG_FILE ? 9 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gzipped(source, { level: constants.Z_BEST_COMPRESSION }),
  ])
  const result: Precompressed = { file, bytes: source.length }
  // A variant that saves next to nothing is left out: the original serves as well.
  if (br.length < source.length * 0.9) {
    await writeFile(`${file}.br`, br)
    result.br = br.length
  }
  if (gz.length < source.length * 0.9) {
    await writeFile(`${file}.gz`, gz)
    result.gz = gz.length
  }
  return result
}

/** Writes the variants of every compressible file under `dir` (source maps left out). */
export async function precompressDir(dir: string): Promise<Precompressed[]> {
  const work: Promise<Precompressed | null>[] = []
  for await (const file of files(dir)) {
    if (!file.endsWith('.map')) work.push(compressOne(file))
  }
  return (await Promise.all(work)).filter((done): done is Precompressed => done !== null)
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vantri-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async closeBundle() {
      const done = await precompressDir(outDir)
      const saved = done.reduce((sum, f) => sum + f.bytes - (f.br ?? f.bytes), 0)
      this.info?.(`precompressed ${done.length} files (brotli saves ${Math.round(saved / 1024)} KB)`)
    },
  }
}
