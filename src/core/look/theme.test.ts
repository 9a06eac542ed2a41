/*
 * Pins the colour arithmetic of the theme and the roles built from it, mostly with exact values.
 * The first suites cover the hex helpers; the applyTheme suite then follows a palette through
 * accent overrides, contrast correction and derived shades. A sweep over both modes and every
 * accent checks that the results are readable. The last suite covers the var(--vt-...) names that
 * screens use and the property lines that give them values. Many expected colours differ from the
 * ones written in the theme, because roles are shifted until they reach 4.5:1 before anything is
 * derived from them.
 */
import { describe, expect, it } from 'vitest'
import {
  ACCENT_THEMES,
  applyTheme,
  C as CSS,
  contrastRatio,
  DARK_PALETTE,
  hexToRgb,
  hexToRgba,
  LIGHT_PALETTE,
  mixHex,
  readableShade,
  roleProperties,
  withAlpha,
  type ColorRoles,
} from './theme'

describe('mixHex', () => {
  // Each channel moves separately: 212 toward white by 0.35 is 212 + 43 × 0.35 = 227.05, so D4
  // becomes e3. The fractions of 3 overshoot (128 + 127 × 3 = 509) and are clamped to 255 or 0.
  // Output is lower case with a leading #, even at fraction 0.
  it.each([
    ['#D4AF37', true, 0.35, '#e3cb7d'],
    ['#D4AF37', false, 0.28, '#997e28'],
    ['D4AF37', true, 0.35, '#e3cb7d'],
    ['#000000', true, 0.5, '#808080'],
    // 50 × 0.45 is 22.5, which binary arithmetic puts a hair below the half.
    ['#323232', false, 0.55, '#171717'],
    ['#ABCDEF', true, 0, '#abcdef'],
    ['#808080', true, 3, '#ffffff'],
    ['#808080', false, 3, '#000000'],
  ])('%s toward white=%s by %s is %s', (colour, white, fraction, expected) => {
    expect(mixHex(colour, white, fraction)).toBe(expected)
  })

  // Only six hex digits, with or without #, are read as a colour. Short forms, eight digits with
  // alpha and CSS names pass through as they came.
  it.each(['gold', '#abc', '#D4AF3', '#D4AF37FF', '', 'rgb(1, 2, 3)'])('returns %j unchanged', (colour) => {
    expect(mixHex(colour, true, 0.35)).toBe(colour)
  })
})

describe('hexToRgba and hexToRgb', () => {
  // The alpha is dropped when the colour cannot be read, so "transparent" stays a valid CSS value.
  it.each([
    ['#2F8F68', 0.38, 'rgba(47, 143, 104, 0.38)'],
    ['d4af37', 0.16, 'rgba(212, 175, 55, 0.16)'],
    ['#000000', 0, 'rgba(0, 0, 0, 0)'],
    ['transparent', 0.5, 'transparent'],
  ])('hexToRgba(%s, %s)', (colour, alpha, expected) => {
    expect(hexToRgba(colour, alpha)).toBe(expected)
  })

  it.each([
    ['#16181C', 'rgb(22, 24, 28)'],
    ['FFFFFF', 'rgb(255, 255, 255)'],
    ['#fff', '#fff'],
  ])('hexToRgb(%s)', (colour, expected) => {
    expect(hexToRgb(colour)).toBe(expected)
  })
})

describe('applyTheme', () => {
  // Holds resolved colour values from applyTheme. The imported C, which holds var(...) names, goes
  // by CSS in these tests to keep the two apart.
  let C: ColorRoles

  it('dark gold: the palette and the gold shades', () => {
    C = applyTheme('dark', 'gold')
    // The later RUST replaces the one spread in from the palette. One step of 0.02 toward white is
    // enough: 192 + 63 × 0.02 = 193.26, so C0 becomes c1.
    expect(C).toMatchObject({
      ...DARK_PALETTE,
      // 4.47:1 on SURFACE_2 as given; moved just far enough to read.
      RUST: '#c1735d',
      GOLD_LIGHT: '#e3cb7d',
      GOLD_DARK: '#997e28',
      GOLD_GRADIENT: 'linear-gradient(135deg, #e3cb7d 0%, #D4AF37 52%, #997e28 100%)',
      GOLD_TEXT_GRADIENT: 'linear-gradient(135deg, #e3cb7d, #D4AF37)',
      GOLD_GLOW: 'rgba(212, 175, 55, 0.3)',
      HAIRLINE: 'rgba(212, 175, 55, 0.16)',
      CARD_BORDER: 'rgba(212, 175, 55, 0.11)',
      CARD_SHADOW: '0 8px 22px rgba(0,0,0,0.30)',
      SURFACE_RGB: 'rgb(22, 24, 28)',
      APP_BACKDROP:
        'radial-gradient(125% 60% at 50% -8%, #1D2025 0%, #16181C 30%, #101114 68%, #09090B 100%)',
      FLAT_BG: false,
    })
  })

  it('light emerald: the accent over the light palette', () => {
    C = applyTheme('light', 'emerald')
    // Correction runs before derivation, so the glow, hairline and card border all use the
    // darkened 39, 120, 87 and not the accent's own 47, 143, 104. The shift is 0.16 toward black:
    // 143 × 0.84 = 120.12, which is 78 in hex.
    expect(C).toMatchObject({
      INK: '#F3F8F1',
      // The accent's #2F8F68, a shade darker so that text in it reads on every light surface.
      GOLD: '#277857',
      ON_GOLD: '#FFFFFF',
      GOLD_GLOW: 'rgba(39, 120, 87, 0.38)',
      CREAM: LIGHT_PALETTE.CREAM,
      CALENDAR_INVERT: 0,
      HAIRLINE: 'rgba(39, 120, 87, 0.22)',
      CARD_BORDER: 'rgba(39, 120, 87, 0.18)',
      CARD_SHADOW: '0 6px 18px rgba(60,48,30,0.10)',
      SURFACE_RGB: 'rgb(255, 255, 255)',
    })
    // In light mode the text gradient starts from the dark shade, where dark mode starts from the
    // light one.
    expect(C.GOLD_TEXT_GRADIENT).toBe(`linear-gradient(135deg, ${C.GOLD_DARK}, #277857)`)
  })

  it.each(['dark', 'light'])('classic %s: flat frame, no card edge or shadow, its own hairline', (mode) => {
    C = applyTheme(mode, 'classic')
    expect(C.FLAT_BG).toBe(true)
    // FLAT_BG makes the backdrop the plain INK value, replacing the radial gradient already
    // derived.
    expect(C.APP_BACKDROP).toBe(C.INK)
    expect(C.CARD_BORDER).toBe('transparent')
    expect(C.CARD_SHADOW).toBe('none')
    // The missing spaces show where the value comes from: it is the accent's own text, put back
    // after derivation, while hexToRgba joins channels with a comma and a space.
    expect(C.HAIRLINE).toBe(mode === 'dark' ? 'rgba(243,239,230,0.10)' : 'rgba(42,36,32,0.10)')
    // The gradients still come from classic's own GOLD.
    expect(C.GOLD_LIGHT).toBe(mixHex(C.GOLD, true, 0.35))
  })

  it('an unknown mode draws dark, with the accent’s dark set', () => {
    // Only the exact mode "light" selects the light side; any other string takes the dark palette
    // and the accent's dark set.
    C = applyTheme('sepia', 'ocean')
    expect(C.INK).toBe('#0E1826')
    expect(C.CREAM).toBe(DARK_PALETTE.CREAM)
    expect(C.CALENDAR_INVERT).toBe(0.6)
    expect(C.HAIRLINE).toBe('rgba(91, 155, 217, 0.16)')
  })

  it('an unknown accent keeps the palette and derives from its GOLD', () => {
    C = applyTheme('light', 'neon')
    // Takes out the five roles that correction or derivation changes, so that the rest can be
    // compared with the palette as it stands.
    const { GOLD, SAGE, RUST, MUTED, HAIRLINE, ...rest } = LIGHT_PALETTE
    expect(C).toMatchObject({ ...rest, FLAT_BG: false })
    // The light text roles, each a shade darker than given so that they read (see below).
    expect([GOLD, SAGE, RUST, MUTED, HAIRLINE]).toEqual([
      '#B08A2E',
      '#4E8A6C',
      '#B85C46',
      '#7C766C',
      expect.any(String),
    ])
    // GOLD needs 13 steps of 0.02, a shift of 0.26 toward black: 176 × 0.74 = 130.24, so B0
    // becomes 82.
    expect([C.GOLD, C.SAGE, C.RUST, C.MUTED]).toEqual(['#826622', '#42745b', '#a6533f', '#706a61'])
    expect(C.HAIRLINE).toBe(hexToRgba(C.GOLD, 0.22))
    expect(C.GOLD_LIGHT).toBe(mixHex(C.GOLD, true, 0.35))
    expect(C.GOLD_DARK).toBe(mixHex(C.GOLD, false, 0.28))
  })

  it('redblack dark carries its extra overrides; its light set does not', () => {
    C = applyTheme('dark', 'redblack')
    // The set asks for white on GOLD, but GOLD is first lightened by 0.18 (225 + 30 × 0.18 =
    // 230.4, e6). White then falls below 4.5:1 on it, and #101114 has the higher contrast. SAGE is
    // absent from the set and so comes from the palette.
    expect(C).toMatchObject({
      INK: '#000000',
      // #E11D2E lightened to read on its surfaces; dark text reads on it better than white.
      GOLD: '#e64654',
      ON_GOLD: '#101114',
      CREAM: '#F5F5F5',
      MUTED: '#8C8C8C',
      TRACK_BG: '#262626',
      BAR_INACTIVE: '#333333',
      FRAME_BORDER: 'rgba(255,255,255,0.08)',
      SHADOW: '0 40px 80px rgba(0,0,0,0.8)',
      OVERLAY: 'rgba(0,0,0,0.72)',
      SAGE: DARK_PALETTE.SAGE,
      HAIRLINE: 'rgba(230, 70, 84, 0.16)',
    })
    C = applyTheme('light', 'redblack')
    expect(C.CREAM).toBe(LIGHT_PALETTE.CREAM)
    expect(C.OVERLAY).toBe(LIGHT_PALETTE.OVERLAY)
  })

  it('switching away from classic drops its flat background and overrides', () => {
    C = applyTheme('dark', 'classic')
    // Each call builds a new object from the palette, so nothing set for classic can carry over.
    C = applyTheme('dark', 'gold')
    expect(C.FLAT_BG).toBe(false)
    expect(C.APP_BACKDROP).toMatch(/^radial-gradient/)
    expect(C.CREAM).toBe(DARK_PALETTE.CREAM)
  })

  it('offers the eleven accents in order, each with full override sets', () => {
    expect(ACCENT_THEMES.map((a) => a.key)).toEqual([
      'gold',
      'emerald',
      'ocean',
      'rose',
      'slate',
      'amethyst',
      'terracotta',
      'indigo',
      'redblack',
      'bronze',
      'classic',
    ])
    for (const a of ACCENT_THEMES) {
      for (const set of [a.dark, a.light]) {
        for (const role of ['INK', 'SURFACE', 'SURFACE_2', 'PAGE_BG', 'GOLD', 'ON_GOLD'] as const) {
          // A short form such as #abc would pass through the helpers unmixed and count as contrast
          // 1, so these six roles must be written in full.
          expect(set[role], `${a.key} ${role}`).toMatch(/^#[0-9A-F]{6}$/)
        }
      }
    }
  })
})

describe('readable colours', () => {
  const modes = ['dark', 'light'] as const
  // Pairs both modes with all eleven accents, giving 22 named cases.
  it.each(modes.flatMap((mode) => ACCENT_THEMES.map((accent) => [mode, accent.key] as const)))(
    '%s %s: text roles reach 4.5:1 on INK, SURFACE and SURFACE_2; what is drawn on GOLD reads on it',
    (mode, accent) => {
      const roles = applyTheme(mode, accent)
      // CREAM is the one role here that is never shifted, so a palette or accent that sets a poor
      // CREAM fails in this loop.
      for (const role of ['GOLD', 'SAGE', 'RUST', 'MUTED', 'CREAM', 'MOST_USED_TEXT'] as const) {
        for (const surface of [roles.INK, roles.SURFACE, roles.SURFACE_2]) {
          expect(contrastRatio(roles[role], surface), `${role} on ${surface}`).toBeGreaterThanOrEqual(4.5)
        }
      }
      expect(contrastRatio(roles.ON_GOLD, roles.GOLD)).toBeGreaterThanOrEqual(4.5)
    },
  )

  // Black on white is (1 + 0.05) / (0 + 0.05) = 21. A colour that cannot be read gives 1, the
  // lowest ratio, so it fails a contrast check instead of passing it.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#B08A2E', '#FFFFFF', 3.22],
    ['gold', '#FFFFFF', 1],
  ])('contrast of %s and %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  it('a colour that reads stays as it is; one that does not moves only as far as it takes', () => {
    expect(readableShade('#101114', ['#FFFFFF'], true)).toBe('#101114')
    // The worst surface decides. For dark text that is #F2ECE1, which is darker than white, so the
    // checks below use it alone.
    const shade = readableShade('#B08A2E', ['#FFFFFF', '#F2ECE1'], true)
    expect(contrastRatio(shade, '#F2ECE1')).toBeGreaterThanOrEqual(4.5)
    // One step less would not do.
    expect(contrastRatio(mixHex(shade, true, 0.03), '#F2ECE1')).toBeLessThan(4.5)
    expect(readableShade('#5F9E82', ['#1D2025'], false)).toBe('#5F9E82')
  })
})

describe('the roles as screens write them', () => {
  it('names each role by its custom property, and the sheet sets them from the theme', () => {
    // Names are the role in lower case with underscores turned into hyphens. They are the same in
    // every theme.
    expect([CSS.GOLD, CSS.SURFACE_2, CSS.GOLD_TEXT_GRADIENT]).toEqual([
      'var(--vt-gold)',
      'var(--vt-surface-2)',
      'var(--vt-gold-text-gradient)',
    ])
    const lines = roleProperties(applyTheme('light', 'emerald')).split('\n')
    expect(lines).toContain('--vt-gold: #277857;')
    // The bare channels of #277857, without the rgb( ) wrapper, so that withAlpha can place them
    // inside rgba( ).
    expect(lines).toContain('--vt-gold-rgb: 39, 120, 87;')
    expect(lines).toContain('--vt-hairline: rgba(39, 120, 87, 0.22);')
    // Only #RRGGBB colours have channels to lay an alpha over.
    expect(lines.some((line) => line.startsWith('--vt-hairline-rgb'))).toBe(false)
  })

  // A role keeps pointing at its -rgb property, so a tint follows a theme switch. Any other colour
  // is resolved at once through hexToRgba.
  it.each([
    [CSS.GOLD, 0.1, 'rgba(var(--vt-gold-rgb), 0.1)'],
    [CSS.SURFACE_2, 0.5, 'rgba(var(--vt-surface-2-rgb), 0.5)'],
    ['#2F8F68', 0.38, 'rgba(47, 143, 104, 0.38)'],
    ['transparent', 0.5, 'transparent'],
  ])('withAlpha(%s, %s)', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected)
  })
})
