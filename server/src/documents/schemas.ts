/*
 * Turns untrusted request input into the typed queries, document paths and commits that the
 * document code works with, or refuses it with a 400. The plain schemas are built once, while the
 * commit schema is built from a set of limits because its counts, depths and value checks depend
 * on them. A commit's counts are meant to be checked first on the raw envelope; parseWith then
 * runs a schema and turns its first issue into the error.
 */
import { z } from 'zod'
import { badRequest } from '../domain/errors.js'
import type { CommitRequest, Write } from './commitRequest.js'
import { checkValue, DEFAULT_MAX_WRITES, DocBody, type DocLimits } from './docBody.js'
import type { FieldWrite } from './fieldWrites.js'
import { isPlainObject } from './jsonValue.js'
import { changedValues, readChanges } from './patch.js'
import { FIELD_NAME, MAX_FIELD_NAME, pathProblem, type PathKind } from './paths.js'
import type { Query } from './query.js'

export function pathSchema(kind: PathKind) {
  return z.string().superRefine((path, ctx) => {
    const problem = pathProblem(path, kind)
    // At most 300 characters of the path are echoed, so a huge path does not come back in the
    // error.
    if (problem) ctx.addIssue({ code: 'custom', message: `${kind} path "${path.slice(0, 300)}" ${problem}` })
  })
}

const documentPath = pathSchema('document')

export const querySchema: z.ZodType<Query> = z.strictObject({
  collection: pathSchema('collection'),
  field: z
    .string()
    .max(MAX_FIELD_NAME)
    .regex(FIELD_NAME, 'field must be a dotted name of parts like memberUids or members.uid1'),
  op: z.enum(['==', 'array-contains'], { error: 'op must be "==" or "array-contains"' }),
  value: z.union([z.string().max(MAX_FIELD_NAME), z.number(), z.boolean()], {
    error: 'value must be a string, a number or a boolean',
  }),
})

/**
 * Unlike the strict objects here, this one drops unknown parameters instead of refusing them.
 */
export const docQuerystringSchema = z.object({ path: documentPath })

/**
 * A path is a list of names, not a dotted string, so ["a.b"] is one field whose name holds a dot.
 */
const fieldPath = z
  .array(
    z
      .string()
      .min(1, 'a field name is empty')
      .max(1024)
      .refine((name) => name !== '__proto__', 'the field name "__proto__" is not allowed'),
  )
  .min(1, 'a field path needs at least one name')

/**
 * null is a value that can be set, so only undefined fails; a write lacking `set` therefore does
 * not match the first form below.
 */
const present = z.custom<unknown>((value) => value !== undefined)

/**
 * Strict members keep the forms exclusive: a write with both `set` and `delete` matches none of
 * them. toFieldWrite relies on this when it picks the form by key.
 */
const fieldWriteSchema = z.union(
  [
    z.strictObject({ path: fieldPath, set: present }),
    z.strictObject({ path: fieldPath, arrayUnion: z.array(z.unknown()) }),
    z.strictObject({ path: fieldPath, arrayRemove: z.array(z.unknown()) }),
    z.strictObject({ path: fieldPath, delete: z.literal(true) }),
  ],
  {
    error:
      'a field write is { path, set } or { path, arrayUnion: [] } or { path, arrayRemove: [] } or { path, delete: true }',
  },
)

function toFieldWrite(raw: z.infer<typeof fieldWriteSchema>, limits: DocLimits): FieldWrite {
  const path = raw.path
  // This throw, made inside a transform, passes straight through safeParse, so the message gets no
  // "writes.0..." prefix from parseWith.
  if (path.length > limits.maxDocDepth)
    throw badRequest(`A field path may have at most ${limits.maxDocDepth} names`)
  if ('set' in raw) {
    // The value sits below its path, so its depth counts from there: under ["a", "b"] checking
    // starts at 2, not 0.
    checkValue(raw.set, path.length, limits)
    return { path, kind: 'set', value: raw.set }
  }
  if ('arrayUnion' in raw) {
    checkValue(raw.arrayUnion, path.length, limits)
    return { path, kind: 'arrayUnion', values: raw.arrayUnion }
  }
  if ('arrayRemove' in raw) {
    checkValue(raw.arrayRemove, path.length, limits)
    return { path, kind: 'arrayRemove', values: raw.arrayRemove }
  }
  return { path, kind: 'delete' }
}

/**
 * Plain objects fail here; `data` must already have been made a DocBody before the commit is
 * parsed.
 */
const docBody = z.custom<DocBody>((value) => value instanceof DocBody, {
  error: 'data must be a JSON object',
})

export function commitSchema(limits: DocLimits): z.ZodType<CommitRequest> {
  const maxWrites = limits.maxWrites ?? DEFAULT_MAX_WRITES
  const maxFieldWrites = limits.maxFieldWrites ?? DEFAULT_MAX_WRITES
  const write = z.discriminatedUnion(
    'op',
    [
      z.strictObject({ op: z.literal('set'), path: documentPath, data: docBody }),
      z.strictObject({ op: z.literal('merge'), path: documentPath, data: docBody }),
      z.strictObject({
        op: z.literal('update'),
        path: documentPath,
        fields: z
          .array(fieldWriteSchema.transform((raw) => toFieldWrite(raw, limits)))
          .min(1, 'an update needs at least one field write')
          .max(maxFieldWrites, `a commit may hold at most ${maxFieldWrites} field writes`),
      }),
      z.strictObject({ op: z.literal('delete'), path: documentPath }),
      z.strictObject({
        op: z.literal('patch'),
        path: documentPath,
        version: z.number().int().min(0),
        changes: z
          .custom<Record<string, unknown>>(isPlainObject, { error: 'changes must be an object' })
          .transform((raw) => {
            // The result nests the read changes and their JSON text under `changes`; the transform
            // on the writes array spreads them, so a finished patch has `changes` and `text` side
            // by side with `version`.
            const changes = readChanges(raw)
            for (const { value, at } of changedValues(changes)) checkValue(value, at, limits)
            return { changes, text: JSON.stringify(raw) }
          }),
      }),
    ],
    { error: 'op must be one of set, merge, update, delete' },
  )
  // Preconditions may be left out and become an empty list. Version 0 is accepted, being what the
  // store reports for a missing document.
  return z.strictObject({
    writes: z
      .array(write)
      .max(maxWrites, `a commit may hold at most ${maxWrites} writes`)
      .transform((writes) =>
        writes.map((one) =>
          one.op === 'patch' && 'text' in one.changes
            ? { op: 'patch', path: one.path, version: one.version, ...one.changes }
            : one,
        ),
      ) as unknown as z.ZodType<Write[]>,
    preconditions: z
      .array(z.strictObject({ path: documentPath, version: z.number().int().min(0) }))
      .max(maxWrites)
      .default([]),
  })
}

/**
 * The counts a commit may hold, checked on the raw envelope before anything else looks at its
 * writes, so an oversized one costs no more than its parse.
 */
export function checkCommitCounts(envelope: unknown, limits: DocLimits): void {
  const maxWrites = limits.maxWrites ?? DEFAULT_MAX_WRITES
  const maxFieldWrites = limits.maxFieldWrites ?? DEFAULT_MAX_WRITES
  const writes = (envelope as { writes?: unknown } | null)?.writes
  // A wrong shape is not refused here but left to the schema; likewise an entry without a `fields`
  // array adds nothing to the sum.
  if (!Array.isArray(writes)) return
  if (writes.length > maxWrites) throw badRequest(`writes: a commit may hold at most ${maxWrites} writes`)
  let fields = 0
  for (const write of writes) {
    const list = (write as { fields?: unknown } | null)?.fields
    if (Array.isArray(list)) fields += list.length
  }
  // The limit covers the whole commit, whereas the schema's limit applies to each update alone:
  // with a limit of 500, two updates of 300 fields pass there but their sum of 600 is refused
  // here.
  if (fields > maxFieldWrites) {
    throw badRequest(
      `writes: a commit may hold at most ${maxFieldWrites} field writes, this one holds ${fields}`,
    )
  }
}

/** Parses with the schema; a refusal is a 400 naming the first problem. */
export function parseWith<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value)
  if (result.success) return result.data
  const issue = result.error.issues[0]
  // An issue at ["writes", 0, "path"] gives the prefix "writes.0.path: "; one on the top-level
  // value gives none.
  const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : ''
  throw badRequest(`${where}${issue?.message ?? 'invalid input'}`)
}
