/*
 * Puts a phone package and the `version.json` that describes it into the update folder. The checks
 * on the version code, the package and the release already there come before either file is
 * written, so a refusal leaves the published release as it was. Refusals are thrown as
 * `PublishError`, with a message meant for the person publishing.
 */
import { createHash } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { compareVersions, parseRelease, versionCodeOf, type Release } from './release.js'

export interface PublishInput {
  dataDir: string
  apkPath: string
  version: string
  notes?: string
  /** Overrides the code worked out from the version. */
  code?: number
}

export class PublishError extends Error {
  override name = 'PublishError'
}

/**
 * Copies a package into `DATA_DIR/updates/` and writes its `version.json` last, each through a
 * temporary file and a rename, so a phone never reads a version whose package is half written.
 */
export function publishRelease(input: PublishInput): Release {
  const code = input.code ?? versionCodeOf(input.version)
  if (code === null) throw new PublishError(`--version must look like 1.2.3, not "${input.version}"`)
  if (!Number.isSafeInteger(code) || code <= 0)
    throw new PublishError('--code must be a whole number above 0')
  if (!existsSync(input.apkPath) || !statSync(input.apkPath).isFile()) {
    throw new PublishError(`No package at ${input.apkPath}`)
  }
  // The hash, the size and the written copy all come from this one read, so they agree even if the
  // source file changes meanwhile.
  const bytes = readFileSync(input.apkPath)
  if (bytes.length === 0) throw new PublishError(`${basename(input.apkPath)} is empty`)

  const dir = join(input.dataDir, 'updates')
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const current = join(dir, 'version.json')
  if (existsSync(current)) {
    const published = parseRelease(readFileSync(current, 'utf8'))
    if (published.ok) {
      // Code and name must both grow: over 1.2.3 (1002003), 1.2.3 with code 1002004 is refused.
      // Where the names cannot be compared, the `?? 1` leaves the decision to the code.
      const older =
        code <= published.release.versionCode ||
        (compareVersions(input.version, published.release.versionName) ?? 1) <= 0
      if (older) {
        throw new PublishError(
          `v${input.version} (code ${code}) is not newer than the published ` +
            `v${published.release.versionName} (code ${published.release.versionCode})`,
        )
      }
    }
  }

  const file = `VantriTracker-${input.version}.apk`
  const release: Release = {
    versionCode: code,
    versionName: input.version,
    ...(input.notes ? { notes: input.notes } : {}),
    url: file,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    size: bytes.length,
  }
  writeAtomically(join(dir, file), bytes)
  writeAtomically(current, `${JSON.stringify(release, null, 2)}\n`)
  return release
}

function writeAtomically(path: string, data: string | Buffer): void {
  // The temporary file sits beside its target, so the rename stays on one file system and replaces
  // the old file in one step.
  const temp = `${path}.tmp-${process.pid}`
  writeFileSync(temp, data, { mode: 0o600 })
  // `mode` above applies just when the file is created; this also corrects a leftover temporary
  // file.
  chmodSync(temp, 0o600)
  renameSync(temp, path)
}
