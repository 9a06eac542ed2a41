/** Remembers the last inputs of one view and recomputes only when one of them changed. */
export function memo<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; value: R } | null = null
  return (...args) => {
    const prev = last
    if (prev && args.length === prev.args.length && args.every((arg, i) => arg === prev.args[i]))
      return prev.value
    last = { args, value: compute(...args) }
    return last.value
  }
}
