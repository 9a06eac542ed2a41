/** The operation's result, or a failure naming the label once `ms` have passed without one. */
export function withTimeout<T>(
  operation: Promise<T> | (() => Promise<T>),
  ms: number,
  label: string,
  timers: {
    setTimeout: (fn: () => void, ms: number) => unknown
    clearTimeout: (handle: never) => void
  } = globalThis as never,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The timer is armed before the operation starts, so `done` already has a handle to clear if
    // the operation throws at once. Expiry rejects the outer promise but doesn't cancel the work;
    // a result arriving later changes nothing, because a promise settles only once.
    const handle = timers.setTimeout(() => {
      reject(
        new Error(
          `${label} timed out after ${ms}ms — native plugin isn't responding (likely not registered on the Android side)`,
        ),
      )
    }, ms)
    const done = () => timers.clearTimeout(handle as never)
    let running: Promise<T>
    try {
      // A function is called inside the `try`, so a synchronous throw also becomes a rejection.
      running = typeof operation === 'function' ? operation() : operation
    } catch (error) {
      done()
      reject(error)
      return
    }
    running.then(
      (value) => {
        done()
        resolve(value)
      },
      (error: unknown) => {
        done()
        reject(error)
      },
    )
  })
}
