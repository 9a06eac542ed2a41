import { C } from '../look/theme'
import { AppMark, WordMark } from './AppLogo'
import { Spinner } from './Spinner'

/** Full screen while start-up waits for the sign-in state and the data. */
export function LoadingSplash() {
  return (
    <div
      role="status"
      aria-label="Loading"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: C.INK,
      }}
    >
      <AppMark size={62} />
      <WordMark fontSize={26} />
      <Spinner size={22} color={C.GOLD} />
    </div>
  )
}
