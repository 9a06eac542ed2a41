export type ThemeMode = 'dark' | 'light'

/** The colour roles every screen draws with, as values. */
export interface ColorRoles {
  INK: string
  SURFACE: string
  SURFACE_2: string
  CREAM: string
  MUTED: string
  GOLD: string
  SAGE: string
  RUST: string
  HAIRLINE: string
  ON_GOLD: string
  PAGE_BG: string
  FRAME_BORDER: string
  SHADOW: string
  TRACK_BG: string
  BAR_INACTIVE: string
  OVERLAY: string
  CALENDAR_INVERT: number
  GOLD_LIGHT: string
  GOLD_DARK: string
  GOLD_GRADIENT: string
  GOLD_GLOW: string
  GOLD_TEXT_GRADIENT: string
  APP_BACKDROP: string
  CARD_BORDER: string
  CARD_SHADOW: string
  /** `SURFACE` as the browser reports it in a style attribute: rgb(r, g, b). */
  SURFACE_RGB: string
  /** The app frame is plain `INK` instead of the radial backdrop. */
  FLAT_BG: boolean
  /** Text in the fixed "Most used" red, in a shade that reads on this mode's surfaces. */
  MOST_USED_TEXT: string
}

type BaseRoleName =
  | 'INK'
  | 'SURFACE'
  | 'SURFACE_2'
  | 'CREAM'
  | 'MUTED'
  | 'GOLD'
  | 'SAGE'
  | 'RUST'
  | 'HAIRLINE'
  | 'ON_GOLD'
  | 'PAGE_BG'
  | 'FRAME_BORDER'
  | 'SHADOW'
  | 'TRACK_BG'
  | 'BAR_INACTIVE'
  | 'OVERLAY'
  | 'CALENDAR_INVERT'

export type Palette = Pick<ColorRoles, BaseRoleName>

// HAIRLINE here is only a starting value: the derivation always replaces it from GOLD.
export const DARK_PALETTE: Readonly<Palette> = {
  INK: '#101114',
  SURFACE: '#16181C',
  SURFACE_2: '#1D2025',
  CREAM: '#F4F1EA',
  MUTED: '#9BA1A6',
  GOLD: '#D4AF37',
  SAGE: '#5F9E82',
  RUST: '#C0705A',
  HAIRLINE: 'rgba(212, 175, 55, 0.16)',
  ON_GOLD: '#101114',
  PAGE_BG: '#09090B',
  FRAME_BORDER: 'rgba(255,255,255,0.07)',
  SHADOW: '0 30px 60px rgba(0,0,0,0.55)',
  TRACK_BG: '#24272C',
  BAR_INACTIVE: '#31353B',
  OVERLAY: 'rgba(0,0,0,0.60)',
  CALENDAR_INVERT: 0.6,
}

export const LIGHT_PALETTE: Readonly<Palette> = {
  INK: '#FBF8F2',
  SURFACE: '#FFFFFF',
  SURFACE_2: '#F2ECE1',
  CREAM: '#1F1D1A',
  MUTED: '#7C766C',
  GOLD: '#B08A2E',
  SAGE: '#4E8A6C',
  RUST: '#B85C46',
  HAIRLINE: 'rgba(176, 138, 46, 0.22)',
  ON_GOLD: '#FFFFFF',
  PAGE_BG: '#EFE9DE',
  FRAME_BORDER: 'rgba(0,0,0,0.06)',
  SHADOW: '0 24px 48px rgba(60,48,30,0.14)',
  TRACK_BG: '#E8E0D2',
  BAR_INACTIVE: '#DCD2BE',
  OVERLAY: 'rgba(20,14,10,0.35)',
  CALENDAR_INVERT: 0,
}

/** One accent's colours for one mode: six always, the rest only where the accent departs from the palette. */
export interface AccentOverrides {
  INK: string
  SURFACE: string
  SURFACE_2: string
  PAGE_BG: string
  GOLD: string
  ON_GOLD: string
  // Applied before the derivation:
  CREAM?: string
  MUTED?: string
  SAGE?: string
  RUST?: string
  TRACK_BG?: string
  BAR_INACTIVE?: string
  FRAME_BORDER?: string
  SHADOW?: string
  OVERLAY?: string
  // Applied after it, replacing the derived values:
  HAIRLINE?: string
  FLAT_BG?: boolean
  CARD_BORDER?: string
  CARD_SHADOW?: string
}

export interface AccentTheme {
  key: string
  label: string
  /** Fill of its round button on the Settings screen. */
  swatch: string
  dark: AccentOverrides
  light: AccentOverrides
}

function six(
  INK: string,
  SURFACE: string,
  SURFACE_2: string,
  PAGE_BG: string,
  GOLD: string,
  ON_GOLD: string,
) {
  return { INK, SURFACE, SURFACE_2, PAGE_BG, GOLD, ON_GOLD }
}

/** The accents in the order they are offered. */
export const ACCENT_THEMES: readonly AccentTheme[] = [
  {
    key: 'gold',
    label: 'Gold',
    swatch: '#D4AF37',
    dark: six('#101114', '#16181C', '#1D2025', '#09090B', '#D4AF37', '#101114'),
    light: six('#FBF8F2', '#FFFFFF', '#F2ECE1', '#EFE9DE', '#B08A2E', '#FFFFFF'),
  },
  {
    key: 'emerald',
    label: 'Emerald',
    swatch: '#3F9E76',
    dark: six('#10201A', '#16261F', '#1C2E26', '#060F0B', '#4FAE84', '#0A211A'),
    light: six('#F3F8F1', '#FFFFFF', '#E4EFE3', '#E3F0E4', '#2F8F68', '#FFFFFF'),
  },
  {
    key: 'ocean',
    label: 'Ocean',
    swatch: '#4E8FD9',
    dark: six('#0E1826', '#16233A', '#1C2C46', '#050B14', '#5B9BD9', '#0A1B2A'),
    light: six('#F1F6FB', '#FFFFFF', '#E2EDF7', '#DEECF9', '#2E6FB8', '#FFFFFF'),
  },
  {
    key: 'rose',
    label: 'Rose',
    swatch: '#C96688',
    dark: six('#201018', '#2A1521', '#331A29', '#10070B', '#D97A9C', '#2A0F18'),
    light: six('#FAF1F5', '#FFFFFF', '#F3E1EA', '#F5E1EA', '#B84E76', '#FFFFFF'),
  },
  {
    key: 'slate',
    label: 'Slate',
    swatch: '#7C8894',
    dark: six('#14171A', '#1D2124', '#24292D', '#0A0C0E', '#9AA5B1', '#12181A'),
    light: six('#F5F6F7', '#FFFFFF', '#E7E9EB', '#E5E7E9', '#5B6672', '#FFFFFF'),
  },
  {
    key: 'amethyst',
    label: 'Amethyst',
    swatch: '#9B7FD4',
    dark: six('#180F24', '#201730', '#291E3C', '#0C0716', '#A78BDD', '#180F24'),
    light: six('#F6F2FA', '#FFFFFF', '#EAE1F5', '#EDE3F7', '#7A56C4', '#FFFFFF'),
  },
  {
    key: 'terracotta',
    label: 'Terracotta',
    swatch: '#D97B4E',
    dark: six('#211208', '#2B1810', '#351F16', '#130A04', '#E0895A', '#211208'),
    light: six('#FBF3EC', '#FFFFFF', '#F5E4D6', '#F7E6D4', '#C36A3A', '#FFFFFF'),
  },
  {
    key: 'indigo',
    label: 'Indigo',
    swatch: '#6669D6',
    dark: six('#0E0F26', '#161832', '#1D2040', '#050614', '#7B7FE0', '#0E0F26'),
    light: six('#F1F1FB', '#FFFFFF', '#E2E3F5', '#E1E2F7', '#5457C4', '#FFFFFF'),
  },
  {
    key: 'redblack',
    label: 'Red & Black',
    swatch: '#E11D2E',
    dark: {
      ...six('#000000', '#0D0D0D', '#181818', '#000000', '#E11D2E', '#FFFFFF'),
      CREAM: '#F5F5F5',
      MUTED: '#8C8C8C',
      TRACK_BG: '#262626',
      BAR_INACTIVE: '#333333',
      FRAME_BORDER: 'rgba(255,255,255,0.08)',
      SHADOW: '0 40px 80px rgba(0,0,0,0.8)',
      OVERLAY: 'rgba(0,0,0,0.72)',
    },
    light: six('#FFF7F7', '#FFFFFF', '#F8E4E4', '#F6DCDC', '#C8102E', '#FFFFFF'),
  },
  {
    key: 'bronze',
    label: 'Bronze',
    swatch: '#B87D4E',
    dark: six('#1C1410', '#261B15', '#30221A', '#0F0A07', '#C88A5C', '#1C1410'),
    light: six('#FAF4EE', '#FFFFFF', '#F0E3D4', '#F2E5D2', '#A66B3E', '#FFFFFF'),
  },
  {
    key: 'classic',
    label: 'Classic Gold',
    swatch: '#C9A227',
    dark: {
      ...six('#12181A', '#1B2224', '#212A2C', '#05080A', '#C9A227', '#12181A'),
      CREAM: '#F3EFE6',
      MUTED: '#8B968F',
      SAGE: '#6E9B84',
      RUST: '#B5674A',
      TRACK_BG: '#2A3335',
      BAR_INACTIVE: '#39423F',
      HAIRLINE: 'rgba(243,239,230,0.10)',
      FRAME_BORDER: 'rgba(255,255,255,0.06)',
      SHADOW: '0 40px 80px rgba(0,0,0,0.5)',
      OVERLAY: 'rgba(0,0,0,0.55)',
      FLAT_BG: true,
      CARD_BORDER: 'transparent',
      CARD_SHADOW: 'none',
    },
    light: {
      ...six('#FAF6EE', '#FFFFFF', '#F3E9D8', '#F1E8D6', '#D9A441', '#2A2420'),
      CREAM: '#2A2420',
      MUTED: '#7A6F63',
      SAGE: '#4F8567',
      RUST: '#C0503A',
      TRACK_BG: '#EADFC9',
      BAR_INACTIVE: '#E0D3B8',
      HAIRLINE: 'rgba(42,36,32,0.10)',
      FRAME_BORDER: 'rgba(0,0,0,0.06)',
      SHADOW: '0 30px 60px rgba(60,40,20,0.14)',
      OVERLAY: 'rgba(20,14,10,0.35)',
      FLAT_BG: true,
      CARD_BORDER: 'transparent',
      CARD_SHADOW: 'none',
    },
  },
]

function readHex(colour: string): [number, number, number] | null {
  const hex = /^#?([0-9a-f]{6})$/i.exec(colour)?.[1]
  if (!hex) return null
  const v = parseInt(hex, 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

/** Moves each channel `fraction` of the way to white or black; unreadable colours come back unchanged. */
export function mixHex(colour: string, towardWhite: boolean, fraction: number): string {
  const rgb = readHex(colour)
  if (!rgb || !Number.isFinite(fraction)) return colour
  const target = towardWhite ? 255 : 0
  return (
    '#' +
    rgb
      .map((c) => {
        // The small nudge keeps exact halves from falling just short through binary fractions.
        const v = Math.floor(c + (target - c) * fraction + 0.5 + 1e-9)
        return Math.min(255, Math.max(0, v)).toString(16).padStart(2, '0')
      })
      .join('')
  )
}

export function hexToRgba(colour: string, alpha: number): string {
  const rgb = readHex(colour)
  return rgb ? `rgba(${rgb.join(', ')}, ${alpha})` : colour
}

export function hexToRgb(colour: string): string {
  const rgb = readHex(colour)
  return rgb ? `rgb(${rgb.join(', ')})` : colour
}

const DERIVED_START = {
  GOLD_LIGHT: '',
  GOLD_DARK: '',
  GOLD_GRADIENT: '',
  GOLD_GLOW: '',
  GOLD_TEXT_GRADIENT: '',
  APP_BACKDROP: '',
  CARD_BORDER: '',
  CARD_SHADOW: '',
  SURFACE_RGB: '',
  FLAT_BG: false,
  MOST_USED_TEXT: '',
}

/** The full set of roles for a mode and an accent. */
export function themeRoles(mode: string, accentKey: string): ColorRoles {
  const light = mode === 'light'
  const roles: ColorRoles = { ...(light ? LIGHT_PALETTE : DARK_PALETTE), ...DERIVED_START }
  const accent = ACCENT_THEMES.find((a) => a.key === accentKey)
  const set = accent ? (light ? accent.light : accent.dark) : undefined
  if (set) {
    const { HAIRLINE, FLAT_BG, CARD_BORDER, CARD_SHADOW, ...before } = set
    Object.assign(roles, before)
    deriveRoles(roles, light)
    if (HAIRLINE !== undefined) roles.HAIRLINE = HAIRLINE
    if (FLAT_BG) roles.FLAT_BG = true
    if (CARD_BORDER !== undefined) roles.CARD_BORDER = CARD_BORDER
    if (CARD_SHADOW !== undefined) roles.CARD_SHADOW = CARD_SHADOW
  } else {
    deriveRoles(roles, light)
  }
  if (roles.FLAT_BG) roles.APP_BACKDROP = roles.INK
  return roles
}

function channel(value: number): number {
  const c = value / 255
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** WCAG relative luminance of a #RRGGBB colour; null for anything else. */
export function luminance(colour: string): number | null {
  const rgb = readHex(colour)
  if (!rgb) return null
  const [r, g, b] = rgb.map(channel) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** WCAG contrast ratio of two #RRGGBB colours (1 when either is not one). */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a)
  const lb = luminance(b)
  if (la === null || lb === null) return 1
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/**
 * Text and icons in the roles' colours must read on every surface: 4.5:1, with a little room for
 * the faint tints cards lay over them. Each role is moved only as far toward black (light mode)
 * or white (dark mode) as it takes; a colour that already reads stays exactly as it is.
 */
export const TEXT_CONTRAST = 4.5
const TINT_ROOM = 0

export function readableShade(
  colour: string,
  surfaces: readonly string[],
  light: boolean,
  ratio = TEXT_CONTRAST,
): string {
  const worst = (c: string) => Math.min(...surfaces.map((surface) => contrastRatio(c, surface)))
  if (!readHex(colour) || worst(colour) >= ratio + TINT_ROOM) return colour
  for (let step = 1; step <= 50; step++) {
    const shade = mixHex(colour, !light, step / 50)
    if (worst(shade) >= ratio + TINT_ROOM) return shade
  }
  return light ? '#000000' : '#ffffff'
}

/** `top` at `alpha` over `bottom`, both #RRGGBB. */
export function blendHex(top: string, alpha: number, bottom: string): string {
  const a = readHex(top)
  const b = readHex(bottom)
  if (!a || !b) return bottom
  return (
    '#' +
    a
      .map((c, i) =>
        Math.round(c * alpha + (b[i] as number) * (1 - alpha))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  )
}

/** The text colours of a mode read on its surfaces; what is drawn on GOLD reads on GOLD. */
function readableRoles(r: ColorRoles, light: boolean): void {
  const surfaces = [r.INK, r.SURFACE, r.SURFACE_2]
  r.GOLD = readableShade(r.GOLD, surfaces, light)
  r.SAGE = readableShade(r.SAGE, surfaces, light)
  r.RUST = readableShade(r.RUST, surfaces, light)
  r.MUTED = readableShade(r.MUTED, surfaces, light)
  if (contrastRatio(r.ON_GOLD, r.GOLD) < TEXT_CONTRAST) {
    r.ON_GOLD = contrastRatio('#FFFFFF', r.GOLD) >= contrastRatio('#101114', r.GOLD) ? '#FFFFFF' : '#101114'
  }
  // The badge lays the red at 14 % over the card.
  r.MOST_USED_TEXT = readableShade(
    MOST_USED_RED,
    [...surfaces, ...surfaces.map((s) => blendHex(MOST_USED_RED, 0.14, s))],
    light,
  )
}

/** "Most used" is red in every theme, so it never blends into an accent; its text is a readable shade. */
export const MOST_USED_RED = '#E5484D'

function deriveRoles(r: ColorRoles, light: boolean): void {
  readableRoles(r, light)
  r.GOLD_LIGHT = mixHex(r.GOLD, true, 0.35)
  r.GOLD_DARK = mixHex(r.GOLD, false, 0.28)
  r.GOLD_GRADIENT = `linear-gradient(135deg, ${r.GOLD_LIGHT} 0%, ${r.GOLD} 52%, ${r.GOLD_DARK} 100%)`
  r.GOLD_GLOW = hexToRgba(r.GOLD, light ? 0.38 : 0.3)
  r.GOLD_TEXT_GRADIENT = `linear-gradient(135deg, ${light ? r.GOLD_DARK : r.GOLD_LIGHT}, ${r.GOLD})`
  r.HAIRLINE = hexToRgba(r.GOLD, light ? 0.22 : 0.16)
  r.APP_BACKDROP = `radial-gradient(125% 60% at 50% -8%, ${r.SURFACE_2} 0%, ${r.SURFACE} 30%, ${r.INK} 68%, ${r.PAGE_BG} 100%)`
  r.CARD_BORDER = hexToRgba(r.GOLD, light ? 0.18 : 0.11)
  r.CARD_SHADOW = light ? '0 6px 18px rgba(60,48,30,0.10)' : '0 8px 22px rgba(0,0,0,0.30)'
  r.SURFACE_RGB = hexToRgb(r.SURFACE)
  r.FLAT_BG = false
}

/** The roles a style can name: every role whose value is CSS text. */
export type CssRoleName = Exclude<keyof ColorRoles, 'CALENDAR_INVERT' | 'FLAT_BG' | 'SURFACE_RGB'>

const CSS_ROLES = Object.keys(themeRoles('dark', 'gold')).filter(
  (name): name is CssRoleName => name !== 'CALENDAR_INVERT' && name !== 'FLAT_BG' && name !== 'SURFACE_RGB',
)

const cssName = (role: string) => `--vt-${role.toLowerCase().replace(/_/g, '-')}`

/**
 * The colour roles as screens write them: CSS custom properties (`var(--vt-gold)`), whose values
 * the app-wide sheet sets from the theme. A theme switch changes the sheet only, so nothing has
 * to draw again to follow it, and a memoised component never shows an old theme.
 */
export const C: Readonly<Record<CssRoleName, string>> = Object.freeze(
  Object.fromEntries(CSS_ROLES.map((role) => [role, `var(${cssName(role)})`])) as Record<CssRoleName, string>,
)

const HEX6 = /^#?[0-9a-f]{6}$/i

/**
 * The custom properties of a set of roles, for the sheet's `:root`: each role, and for each role
 * that is a #RRGGBB colour its channels too (`--vt-gold-rgb: 212, 175, 55`), for `withAlpha`.
 */
export function roleProperties(roles: ColorRoles): string {
  const lines: string[] = []
  for (const role of CSS_ROLES) {
    const value = roles[role]
    lines.push(`${cssName(role)}: ${value};`)
    if (HEX6.test(value)) lines.push(`${cssName(role)}-rgb: ${hexToRgb(value).slice(4, -1)};`)
  }
  return lines.join('\n')
}

/**
 * Text in a colour that is data (a goal's, an account's), which may be any shade: half of it,
 * half CREAM, which reads on the surfaces of both modes whatever the colour was.
 */
export function readableText(colour: string): string {
  return `color-mix(in srgb, ${colour} 50%, ${C.CREAM})`
}

const ROLE_VAR = /^var\((--vt-[a-z0-9-]+)\)$/

/**
 * A colour at an alpha. A role (`C.GOLD`) stays a role, so it follows the theme:
 * rgba(var(--vt-gold-rgb), 0.1); any other colour is `hexToRgba`'s.
 */
export function withAlpha(colour: string, alpha: number): string {
  const role = ROLE_VAR.exec(colour)
  return role ? `rgba(var(${role[1]}-rgb), ${alpha})` : hexToRgba(colour, alpha)
}

/**
 * The roles of a mode and an accent, as values. The root hands them to the app-wide sheet, which
 * writes them to the page; nothing global changes.
 */
export function applyTheme(mode: string, accentKey: string): ColorRoles {
  return themeRoles(mode, accentKey)
}
