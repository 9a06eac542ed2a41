// What a published release says of itself, shared by the update routes and the release script.

export interface Release {
  versionCode: number
  versionName: string
  notes?: string
  /** The package, relative to the update folder (or an absolute https address). */
  url: string
  /** Hex SHA-256 of the package; the app refuses a download that differs. */
  sha256: string
  size: number
}

const SEMVER = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/

/** "1.10.0" → [1, 10, 0]; null for anything but three numbers of at most three digits. */
export function versionParts(name: string): [number, number, number] | null {
  const match = SEMVER.exec(name.trim())
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null
}

/** Negative, 0 or positive as `a` is older than, equal to or newer than `b`; null when malformed. */
export function compareVersions(a: string, b: string): number | null {
  const pa = versionParts(a)
  const pb = versionParts(b)
  if (!pa || !pb) return null
  const [a0, a1, a2] = pa
  const [b0, b1, b2] = pb
  return a0 - b0 || a1 - b1 || a2 - b2
}

/** The package's whole-number code, growing with the version: 1.2.3 → 1002003. */
export function versionCodeOf(name: string): number | null {
  const parts = versionParts(name)
  return parts ? parts[0] * 1_000_000 + parts[1] * 1_000 + parts[2] : null
}

export type ParsedRelease = { ok: true; release: Release } | { ok: false; error: string }

export function parseRelease(text: string): ParsedRelease {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, error: 'not JSON' }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'not an object' }
  }
  const v = value as Record<string, unknown>
  const code = Number(v.versionCode)
  if (!Number.isSafeInteger(code) || code <= 0) return { ok: false, error: 'versionCode must be above 0' }
  if (typeof v.sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(v.sha256)) {
    return { ok: false, error: 'sha256 must be 64 hex digits' }
  }
  const size = Number(v.size)
  if (!Number.isSafeInteger(size) || size <= 0) return { ok: false, error: 'size must be above 0' }
  for (const key of ['versionName', 'notes', 'url'] as const) {
    if (v[key] !== undefined && typeof v[key] !== 'string') return { ok: false, error: `${key} must be text` }
  }
  return {
    ok: true,
    release: {
      versionCode: code,
      versionName: (v.versionName as string | undefined) ?? String(code),
      ...(typeof v.notes === 'string' ? { notes: v.notes } : {}),
      url: (v.url as string | undefined) ?? 'VantriTracker-latest.apk',
      sha256: v.sha256.toLowerCase(),
      size,
    },
  }
}
