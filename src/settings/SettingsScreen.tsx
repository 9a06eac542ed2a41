/*
 * Lays out the main settings screen: the appearance controls, a list of rows leading to other
 * screens, and the log-out button. All values come in as props and each tap goes out through a
 * callback, so nothing changes here until the caller passes new props. The rows are built as data
 * first and then drawn in one loop, which reports the tapped row's key as the screen to open.
 */
import {
  Database,
  Download,
  LogOut,
  Moon,
  ShieldCheck,
  Sun,
  Type,
  UserRound,
  Users,
  type LucideIcon,
} from 'lucide-react'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { Segmented, type SegmentedOption } from '../core/ui/Segmented'
import { ActionRow } from '../core/ui/ActionRow'
import { SectionLabel } from '../core/ui/SectionLabel'
import { ACCENT_THEMES, C, withAlpha } from '../core/look/theme'

/**
 * The keys a row may report through onOpen. Adding one here does not add a row; that needs an
 * entry in `rows` as well.
 */
export type SettingsTarget = 'account' | 'profiles' | 'security' | 'font' | 'data' | 'updates'

export interface SettingsScreenProps {
  /**
   * Missing or empty hides the "Logged in as" line.
   */
  email?: string
  /**
   * Wider than what onMode reports: any string may come in, but only 'dark' or 'light' goes out.
   */
  mode: string
  /**
   * A key that matches no accent theme leaves each swatch unmarked.
   */
  accent: string
  onMode: (mode: 'dark' | 'light') => void
  onAccent: (key: string) => void
  fontLabel: string
  pinSet: boolean
  /** The Profiles row's second line, worked out by the caller from the open profile and memberships. */
  profileLine: string
  /**
   * With or without a leading "v": both '1.4.2' and 'v1.4.2' show as "Version v1.4.2". Just one
   * leading letter is removed, in either case.
   */
  versionName: string
  onOpen: (screen: SettingsTarget) => void
  onBack: () => void
  /**
   * Leaving it out removes the Log out button.
   */
  onLogout?: () => void
}

/**
 * `as const` keeps the values as the literals 'dark' and 'light', which onMode needs, while
 * `satisfies` checks each entry against the option type without widening it.
 */
const MODES = [
  { value: 'dark', label: 'Dark', icon: Moon },
  { value: 'light', label: 'Light', icon: Sun },
] as const satisfies readonly SegmentedOption<'dark' | 'light'>[]

/**
 * The swatches fill as many columns of at least 62px as fit. At 360px wide that is five: 5 × 62
 * plus four 6px gaps is 334, and a sixth would need 402. The spare width is shared, giving 67.2px
 * each.
 */
function AccentPicker({ accent, onAccent }: { accent: string; onAccent: (key: string) => void }) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(62px, 1fr))',
        gap: '12px 6px',
      }}
    >
      {ACCENT_THEMES.map((theme) => {
        // One flag drives aria-pressed, the ring and the label colour, so they cannot disagree.
        const on = theme.key === accent
        // The ring is stacked shadows, the first painted on top: 2px in the card's own colour
        // covers the inner half of the 4px cream one. What shows is a 2px gap, a 2px ring and a
        // soft glow in the swatch's colour.
        return (
          <button
            key={theme.key}
            type="button"
            aria-pressed={on}
            onClick={() => onAccent(theme.key)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 6,
              padding: '4px 0',
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <span
              aria-hidden="true"
              style={{
                width: 34,
                height: 34,
                borderRadius: '50%',
                background: theme.swatch,
                boxShadow: on
                  ? `0 0 0 2px ${C.SURFACE}, 0 0 0 4px ${C.CREAM}, 0 0 16px 2px ${withAlpha(theme.swatch, 0.55)}`
                  : 'none',
              }}
            />
            <span
              style={{ fontSize: 10.5, lineHeight: 1.2, textAlign: 'center', color: on ? C.CREAM : C.MUTED }}
            >
              {theme.label}
            </span>
          </button>
        )
      })}
    </div>
  )
}

/** Appearance, the ways into the other settings screens, and logging out. */
export function SettingsScreen(props: SettingsScreenProps) {
  // Built on each render, because three of the second lines come straight from props and a fourth
  // depends on pinSet. The order here is the order on screen, and whichever row comes first is
  // drawn as the top of the group.
  const rows: { key: SettingsTarget; icon: LucideIcon; label: string; line: string }[] = [
    { key: 'account', icon: UserRound, label: 'Account', line: 'Name, email & password' },
    { key: 'profiles', icon: Users, label: 'Profiles', line: props.profileLine },
    {
      key: 'security',
      icon: ShieldCheck,
      label: 'Security',
      line: props.pinSet ? 'PIN enabled' : 'No PIN set',
    },
    { key: 'font', icon: Type, label: 'Font theme', line: props.fontLabel },
    { key: 'data', icon: Database, label: 'Data & backup', line: 'Export or restore' },
    // A name that already starts with "v" would read "vv1.2"; the row adds the "v" itself.
    {
      key: 'updates',
      icon: Download,
      label: 'Updates',
      line: 'Version v' + props.versionName.replace(/^v/i, ''),
    },
  ]
  const { onLogout } = props
  return (
    <section aria-label="Settings">
      <ScreenHeader title="Settings" onBack={props.onBack} />
      {props.email && (
        <p style={{ margin: '-4px 0 14px', fontSize: 12.5, color: C.MUTED, textAlign: 'center' }}>
          Logged in as {props.email}
        </p>
      )}
      <SectionLabel>Appearance</SectionLabel>
      <div style={{ background: C.SURFACE, borderRadius: 16, padding: 14, marginBottom: 18 }}>
        {/* Any mode but "light" draws dark, so the switch says so too. */}
        <Segmented
          options={MODES}
          value={props.mode === 'light' ? 'light' : 'dark'}
          onChange={props.onMode}
          style={{ marginBottom: 0 }}
        />
        <div style={{ fontSize: 12.5, color: C.MUTED, margin: '16px 0 10px' }}>Accent color</div>
        <AccentPicker accent={props.accent} onAccent={props.onAccent} />
      </div>
      <div style={{ background: C.SURFACE, borderRadius: 16, overflow: 'hidden', marginBottom: 18 }}>
        {rows.map((row, i) => (
          <ActionRow
            key={row.key}
            icon={row.icon}
            title={row.label}
            line={row.line}
            grouped={i === 0 ? 'first' : 'next'}
            onClick={() => props.onOpen(row.key)}
          />
        ))}
      </div>
      {onLogout && (
        <button
          type="button"
          onClick={onLogout}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: '12px 14px',
            borderRadius: 14,
            border: `1px solid ${C.HAIRLINE}`,
            background: 'transparent',
            color: C.RUST,
            fontSize: 14,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          <LogOut size={16} aria-hidden />
          Log out
        </button>
      )}
    </section>
  )
}
