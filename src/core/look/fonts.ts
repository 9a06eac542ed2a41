/** A font asked of the web-font service: optional optical-size range ("9..144") and weights. */
export interface WebFont {
  family: string
  /**
   * Copied unchanged into the request, once for each weight, so it must already be in the
   * service's range notation.
   */
  opsz?: string
  /**
   * Sent in the order given, without sorting; the css2 notation expects ascending values. Leaving
   * it out, or giving an empty list, sends no weight axis at all.
   */
  weights?: readonly number[]
}

/**
 * Extras are CSS declaration text (for example "font-weight: 700; text-transform: uppercase"), because
 * the global style sheet writes them into the "num" and "serif" classes as they are.
 */
export interface FontExtras {
  /** A CSS length such as "0.25px". */
  bodyLetterSpacing?: string
  num?: string
  heading?: string
}

export interface FontTheme {
  /**
   * Must be unique, because the lookup takes the first match, and must also appear in one entry of
   * FONT_GROUPS.
   */
  key: string
  label: string
  hint: string
  /** CSS font-family lists. */
  body: string
  num: string
  serif: string
  extras: FontExtras
  /** In the order they are asked for; empty for themes that use only the device's fonts. */
  webFonts: readonly WebFont[]
}

/** The live font choice; `applyFontTheme` replaces it in place. Empty extras are "". */
export interface FontState {
  /**
   * The key of the theme actually used: after a fallback this is "default", not the key that was
   * asked for.
   */
  key: string
  body: string
  num: string
  serif: string
  bodyLetterSpacing: string
  numExtras: string
  headingExtras: string
  /**
   * Null means there is no sheet to load, and the family lists then rely on fonts the device
   * already has.
   */
  webFontUrl: string | null
}

/**
 * These lists are shared so that themes using the same face also get the same fallbacks. Names
 * that contain a space carry their own double quotes inside the string.
 */
const INTER = 'Inter, system-ui, sans-serif'
const FRAUNCES = 'Fraunces, serif'
/**
 * Used for all three lists of the ledger theme. The compact theme writes its own shorter Roboto
 * Mono list, so a change here does not reach it.
 */
const ROBOTO_MONO = '"Roboto Mono", ui-monospace, monospace'
const SPACE_MONO = '"Space Mono", monospace'
const PLEX_MONO = '"IBM Plex Mono", monospace'
const JETBRAINS = '"JetBrains Mono", monospace'
const CONDENSED = '"Roboto Condensed", "Arial Narrow", sans-serif'
const QUICKSAND = 'Quicksand, "Segoe UI", sans-serif'
const PLAYFAIR = '"Playfair Display", Georgia, serif'
const GEORGIA = 'Georgia, "Times New Roman", serif'

/**
 * Kept as a constant of its own because it is both the first table entry and the fallback of
 * fontThemeOf, which can then return a theme without a second lookup.
 */
const DEFAULT_THEME: FontTheme = {
  key: 'default',
  label: 'Default (app)',
  hint: 'Inter tabular + Fraunces',
  body: INTER,
  num: INTER,
  serif: FRAUNCES,
  // Tabular figures are part of the "num" class for every theme; this one adds the tighter spacing.
  extras: { num: 'letter-spacing: -0.1px' },
  webFonts: [
    { family: 'Fraunces', opsz: '9..144', weights: [400, 500, 600] },
    { family: 'Inter', weights: [400, 500, 600, 700] },
    { family: 'JetBrains Mono', weights: [400, 500, 600] },
  ],
}

/**
 * The default theme stays first, as the tests read it by index 0. A family is downloaded only if
 * it is in webFonts; one named just in a CSS list, such as "Noto Sans Arabic" in the urdu theme,
 * shows only where the device has it. A new theme therefore needs its lists and its webFonts kept
 * in step.
 */
export const FONT_THEMES: readonly FontTheme[] = [
  DEFAULT_THEME,
  {
    key: 'system',
    label: 'System clean',
    hint: 'Phone ka apna font - offline safe',
    body: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    num: 'ui-monospace, "Roboto Mono", monospace',
    serif: GEORGIA,
    extras: {},
    webFonts: [],
  },
  {
    key: 'poppins',
    label: 'Poppins soft',
    hint: 'Poppins + Space Mono + Playfair',
    body: 'Poppins, "Segoe UI", sans-serif',
    num: SPACE_MONO,
    serif: PLAYFAIR,
    extras: {},
    webFonts: [
      { family: 'Poppins', weights: [400, 500, 600] },
      { family: 'Space Mono' },
      { family: 'Playfair Display', weights: [600] },
    ],
  },
  {
    key: 'manrope',
    label: 'Manrope pro',
    hint: 'Manrope + IBM Plex Mono + Lora',
    body: 'Manrope, "Segoe UI", sans-serif',
    num: PLEX_MONO,
    serif: 'Lora, Georgia, serif',
    extras: {},
    webFonts: [
      { family: 'Manrope', weights: [400, 500, 600] },
      { family: 'IBM Plex Mono' },
      { family: 'Lora', weights: [600] },
    ],
  },
  {
    key: 'dmsans',
    label: 'DM elegant',
    hint: 'DM Sans + DM Mono + DM Serif',
    body: '"DM Sans", "Segoe UI", sans-serif',
    num: '"DM Mono", monospace',
    serif: '"DM Serif Display", Georgia, serif',
    extras: {},
    webFonts: [
      { family: 'DM Sans', weights: [400, 500, 700] },
      { family: 'DM Mono' },
      { family: 'DM Serif Display' },
    ],
  },
  {
    key: 'classic',
    label: 'Classic serif',
    hint: 'Georgia - kitab jaisa, offline safe',
    body: GEORGIA,
    num: '"Courier New", monospace',
    serif: GEORGIA,
    extras: {},
    webFonts: [],
  },
  {
    key: 'ledger',
    label: 'Ledger mono',
    hint: 'Sab kuch monospace - hisaab style',
    body: ROBOTO_MONO,
    num: ROBOTO_MONO,
    serif: ROBOTO_MONO,
    extras: {},
    webFonts: [{ family: 'Roboto Mono', weights: [400, 500, 600] }],
  },
  {
    key: 'airy',
    label: 'Airy & spaced',
    hint: 'Inter + Fraunces, khuli spacing',
    body: INTER,
    num: JETBRAINS,
    serif: FRAUNCES,
    extras: { bodyLetterSpacing: '0.25px', heading: 'letter-spacing: 0.8px' },
    webFonts: [
      { family: 'Fraunces', opsz: '9..144', weights: [400, 600] },
      { family: 'Inter', weights: [400, 500, 600] },
      { family: 'JetBrains Mono' },
    ],
  },
  {
    key: 'compact',
    label: 'Compact',
    hint: 'Condensed - screen par zyada text',
    body: CONDENSED,
    num: '"Roboto Mono", monospace',
    serif: CONDENSED,
    extras: {
      num: 'letter-spacing: -0.3px',
      heading: 'font-weight: 700; text-transform: uppercase; letter-spacing: 0.4px',
    },
    webFonts: [
      { family: 'Roboto Condensed', weights: [400, 500, 700] },
      { family: 'Roboto Mono', weights: [400, 500] },
    ],
  },
  {
    key: 'rounded',
    label: 'Soft rounded',
    hint: 'Quicksand - naram gol shapes',
    body: QUICKSAND,
    num: SPACE_MONO,
    serif: QUICKSAND,
    extras: { heading: 'font-weight: 600' },
    webFonts: [{ family: 'Quicksand', weights: [400, 500, 600, 700] }, { family: 'Space Mono' }],
  },
  {
    key: 'minimal',
    label: 'Minimal editorial',
    hint: 'Inter Tight + Newsreader',
    body: '"Inter Tight", Inter, sans-serif',
    num: PLEX_MONO,
    serif: 'Newsreader, Georgia, serif',
    extras: { heading: 'font-weight: 600; letter-spacing: -0.2px' },
    webFonts: [
      { family: 'Inter Tight', weights: [400, 500, 600] },
      { family: 'IBM Plex Mono' },
      { family: 'Newsreader', opsz: '6..72', weights: [500, 600] },
    ],
  },
  {
    key: 'newspaper',
    label: 'Newspaper',
    hint: 'Source Serif + Playfair',
    body: '"Source Serif 4", Georgia, serif',
    num: PLEX_MONO,
    serif: PLAYFAIR,
    extras: { heading: 'font-weight: 700; letter-spacing: -0.3px' },
    webFonts: [
      { family: 'Source Serif 4', opsz: '8..60', weights: [400, 600] },
      { family: 'IBM Plex Mono' },
      { family: 'Playfair Display', weights: [700] },
    ],
  },
  {
    key: 'statement',
    label: 'Bold statement',
    hint: 'Archivo Black headings',
    body: 'Archivo, "Segoe UI", sans-serif',
    num: SPACE_MONO,
    serif: '"Archivo Black", "Arial Black", sans-serif',
    extras: {
      num: 'letter-spacing: -0.2px',
      heading: 'font-weight: 900; letter-spacing: -0.5px; text-transform: uppercase',
    },
    webFonts: [
      { family: 'Archivo', weights: [400, 500, 600] },
      { family: 'Archivo Black' },
      { family: 'Space Mono' },
    ],
  },
  {
    key: 'urdu',
    label: 'Urdu notes',
    hint: 'Naskh - Urdu likhai saaf',
    body: '"Noto Naskh Arabic", "Noto Sans Arabic", "Segoe UI", sans-serif',
    num: JETBRAINS,
    serif: '"Noto Naskh Arabic", Georgia, serif',
    extras: { heading: 'font-weight: 600' },
    webFonts: [{ family: 'Noto Naskh Arabic', weights: [400, 600] }, { family: 'JetBrains Mono' }],
  },
]

/**
 * The keys are plain strings, so the compiler does not catch a misspelt or forgotten one; the test
 * that compares them with FONT_THEMES does.
 */
export const FONT_GROUPS: readonly { title: string; keys: readonly string[] }[] = [
  { title: 'Simple & clean', keys: ['default', 'system', 'airy', 'compact'] },
  { title: 'Modern', keys: ['poppins', 'manrope', 'dmsans', 'rounded', 'minimal', 'ledger'] },
  { title: 'Bold & classic', keys: ['classic', 'newspaper', 'statement'] },
  { title: 'Special', keys: ['urdu'] },
]

/**
 * The match is exact and case-sensitive: "urdu" finds its theme, while "Urdu" gets the default
 * one. Callers never have to handle a missing theme.
 */
export function fontThemeOf(key: string): FontTheme {
  return FONT_THEMES.find((t) => t.key === key) ?? DEFAULT_THEME
}

/** One family in the service's css2 axis notation, e.g. "Fraunces:opsz,wght@9..144,400;9..144,500". */
function familyParam(font: WebFont): string {
  // Each run of spaces becomes one plus sign, so "Noto Naskh Arabic" gives "Noto+Naskh+Arabic".
  // Nothing else is escaped, so a family name must hold only characters that can stand in a query
  // as they are.
  const name = font.family.trim().replace(/\s+/g, '+')
  const weights = font.weights ?? []
  // With two axes, each weight needs a full tuple, so the size range is repeated: "8..60" with 400
  // and 600 gives "opsz,wght@8..60,400;8..60,600". The values follow the order of the axis names
  // before the "@".
  if (font.opsz && weights.length > 0)
    return `${name}:opsz,wght@${weights.map((w) => `${font.opsz},${w}`).join(';')}`
  if (font.opsz) return `${name}:opsz@${font.opsz}`
  if (weights.length > 0) return `${name}:wght@${weights.join(';')}`
  // Without axes the bare name is sent, as for "Space Mono", and the service answers with its
  // default style.
  return name
}

/** The style-sheet address for a theme's web fonts; null without a service or without web fonts. */
export function webFontUrl(theme: FontTheme, base: string): string | null {
  // Outer spaces go first, because a space after the last slash would keep the pattern from
  // matching at the end. A base made only of spaces or slashes becomes empty and counts as no
  // service.
  const root = base.trim().replace(/\/+$/, '')
  if (!root || theme.webFonts.length === 0) return null
  // The family parameter is repeated once per font, in table order, rather than joined into one
  // value.
  const families = theme.webFonts.map((f) => `family=${familyParam(f)}`).join('&')
  // The swap setting lets the browser show text in a fallback font until the web font has arrived.
  return `${root}/css2?${families}&display=swap`
}

/**
 * Builds a new object with every field set on each call, so nothing from an earlier theme can
 * remain. Extras a theme leaves out become empty strings, which can be written into a style sheet
 * as they are, where undefined would appear as a word.
 */
function stateOf(theme: FontTheme, base: string): FontState {
  return {
    key: theme.key,
    body: theme.body,
    num: theme.num,
    serif: theme.serif,
    bodyLetterSpacing: theme.extras.bodyLetterSpacing ?? '',
    numExtras: theme.extras.num ?? '',
    headingExtras: theme.extras.heading ?? '',
    webFontUrl: webFontUrl(theme, base),
  }
}

/**
 * Read once when the module loads. The optional chaining covers running where import.meta.env does
 * not exist; the base is then empty and no web fonts are requested.
 */
const BUILD_BASE = import.meta.env?.VITE_FONT_CSS_BASE ?? ''

/**
 * The font families of a font theme (unknown keys fall back to "default"). `base` is the web-font
 * service address; without one the device's fallback families are used.
 */
export function applyFontTheme(key: string, base: string = BUILD_BASE): FontState {
  // The default base applies only when the argument is left out or undefined. An explicit empty
  // string is kept and turns web fonts off, even if the build has an address.
  return stateOf(fontThemeOf(key), base)
}
