/*
 * Draws the font theme picker: a preview card, then the themes under their group headings. The
 * screen holds no state. A tap passes the theme's key up, and the mark moves only when the parent
 * renders again with a new key. The preview uses the shared "serif" and "num" classes and so
 * follows whatever fonts the app has applied, while each theme button sets its own families
 * inline.
 */
import { Check } from 'lucide-react'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { FONT_GROUPS, FONT_THEMES, type FontTheme } from '../core/look/fonts'
import { C, withAlpha } from '../core/look/theme'

/**
 * Tells the user, in Roman Urdu, that headings, amounts and body text all change from here, and at
 * once.
 */
const INTRO =
  'Poori app ka text yahan se badlein - headings, amounts aur body text sab. Change foran lag jata hai.'
/**
 * Warns that web fonts load slowly the first time and that system fonts take over offline.
 */
const NOTE =
  'Internet wale fonts pehli baar load hone par thora waqt lete hain; offline par system fallback chal jata hai.'

/**
 * `as const` keeps 'uppercase' a literal type; widened to string it would not fit a style prop
 * after the spread.
 */
const smallCaps = {
  fontSize: 10.5,
  letterSpacing: 1.4,
  textTransform: 'uppercase',
  fontWeight: 600,
} as const

/**
 * One theme's row, drawn in that theme's three families: serif for "Aa", body for the texts, num
 * for the figure. The samples and the check are aria-hidden, so a screen reader hears the label
 * and hint, and the selection through aria-pressed.
 */
function ThemeButton({
  theme,
  selected,
  onSelect,
}: {
  theme: FontTheme
  selected: boolean
  onSelect: () => void
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        marginBottom: 8,
        borderRadius: 14,
        border: `1px solid ${selected ? C.GOLD : C.HAIRLINE}`,
        background: selected ? withAlpha(C.GOLD, 0.1) : C.SURFACE,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          fontFamily: theme.serif,
          fontSize: 24,
          width: 38,
          flexShrink: 0,
          textAlign: 'center',
          color: selected ? C.GOLD : C.MUTED,
        }}
      >
        Aa
      </span>
      <span style={{ flex: 1, minWidth: 0, fontFamily: theme.body }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600, color: C.CREAM }}>{theme.label}</span>
        <span style={{ display: 'block', fontSize: 11.5, color: C.MUTED, marginTop: 2 }}>{theme.hint}</span>
      </span>
      <span
        aria-hidden="true"
        style={{ fontFamily: theme.num, fontVariantNumeric: 'tabular-nums', fontSize: 13, color: C.CREAM }}
      >
        12,450
      </span>
      {selected && <Check size={18} color={C.GOLD} aria-hidden style={{ flexShrink: 0 }} />}
    </button>
  )
}

/** Picks the font theme of the whole app; the root applies it and says so in a toast. */
export function FontThemeScreen({
  fontKey,
  onSelect,
  onBack,
}: {
  /**
   * Any string is accepted, since a stored key may no longer match a theme.
   */
  fontKey: string
  onSelect: (key: string) => void
  onBack: () => void
}) {
  // An unknown stored key draws as the default theme, so mark that one.
  const chosen = FONT_THEMES.some((t) => t.key === fontKey) ? fontKey : 'default'
  return (
    <section aria-label="Font theme">
      <ScreenHeader title="Font theme" onBack={onBack} />
      <p style={{ margin: '0 0 14px', fontSize: 13, lineHeight: 1.5, color: C.MUTED }}>{INTRO}</p>
      <div style={{ background: C.SURFACE, borderRadius: 16, padding: 16, marginBottom: 18 }}>
        <div style={{ ...smallCaps, color: C.MUTED }}>Preview</div>
        <div className="serif" style={{ fontSize: 20, color: C.CREAM, marginTop: 6 }}>
          Vantri Tracker
        </div>
        <div style={{ fontSize: 13, color: C.CREAM, marginTop: 4 }}>Aaj ka kharcha - groceries aur fuel</div>
        <div className="num" style={{ fontSize: 18, color: C.GOLD, marginTop: 6, fontWeight: 600 }}>
          Rs 12,450.75
        </div>
      </div>
      {FONT_GROUPS.map((group) => (
        <div key={group.title} role="group" aria-label={group.title} style={{ marginBottom: 10 }}>
          <div style={{ ...smallCaps, color: C.MUTED, margin: '0 0 8px 2px' }}>{group.title}</div>
          {group.keys.map((key) => {
            // Groups hold only keys, so the theme is looked up here. A key without a theme is
            // skipped and the rest of its group still draws.
            const theme = FONT_THEMES.find((t) => t.key === key)
            if (!theme) return null
            // Compares with `chosen`, not `fontKey`: for a stored 'gone' the 'default' button is
            // the one marked.
            return (
              <ThemeButton key={key} theme={theme} selected={key === chosen} onSelect={() => onSelect(key)} />
            )
          })}
        </div>
      ))}
      <p style={{ margin: '8px 0 0', fontSize: 11.5, lineHeight: 1.5, color: C.MUTED }}>{NOTE}</p>
    </section>
  )
}
