import { isNativeShell } from './native'

/**
 * `fetch` for a service at `base`. Inside the phone shell the page has no server of its own, so a
 * relative address fails with words that name the build setting to fix.
 */
export function nativeSafeFetch(base: string, setting: string, native = isNativeShell): typeof fetch {
  return (input, init) =>
    native() && !/^https?:\/\//i.test(base)
      ? Promise.reject(
          new Error(`The phone app needs the server's full address in ${setting}, not "${base}"`),
        )
      : fetch(input, init)
}
