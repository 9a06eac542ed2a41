/*
 * Greets the user by name, centred below the large logo; it keeps no state or timer, so its parent
 * decides how long it stays.
 */
import { C } from '../look/theme'
import { AppLogo } from './AppLogo'

/** The short greeting between loading and the app. */
export function WelcomeScreen({ fullName }: { fullName: string }) {
  // Trimmed so that a name of blanks falls back too: '   ' becomes '' and is greeted as 'there'.
  const name = fullName.trim()
  return (
    <div
      className="auth-soft"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 28,
        padding: 24,
        background: C.INK,
        textAlign: 'center',
      }}
    >
      <AppLogo size="lg" />
      <div>
        <div style={{ color: C.MUTED, fontSize: 15 }}>Welcome,</div>
        <div className="serif" style={{ color: C.CREAM, fontSize: 26, fontWeight: 500, marginTop: 4 }}>
          {name || 'there'}
        </div>
      </div>
    </div>
  )
}
