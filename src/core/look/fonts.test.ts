/*
 * Checks how a font theme key becomes a set of font families and a style-sheet address. The
 * address builder is tested first with looked-up themes, then through applyFontTheme, which joins
 * lookup, extras and address in one state. The last block checks the theme table itself, so a
 * newly added theme is held to the same rules. The base address is passed in with each call, which
 * keeps the results independent of the build's settings.
 */
import { describe, expect, it } from 'vitest'
import { applyFontTheme, FONT_GROUPS, FONT_THEMES, fontThemeOf, webFontUrl } from './fonts'

const BASE = 'https://fonts.example.test'

describe('webFontUrl', () => {
  it('asks for the default theme’s three families with their axes, in order', () => {
    expect(webFontUrl(fontThemeOf('default'), BASE)).toBe(
      'https://fonts.example.test/css2?family=Fraunces:opsz,wght@9..144,400;9..144,500;9..144,600' +
        '&family=Inter:wght@400;500;600;700&family=JetBrains+Mono:wght@400;500;600&display=swap',
    )
  })

  it.each([
    ['poppins', 'family=Poppins:wght@400;500;600&family=Space+Mono&family=Playfair+Display:wght@600'],
    ['newspaper', 'family=Source+Serif+4:opsz,wght@8..60,400;8..60,600&family=IBM+Plex+Mono'],
    ['urdu', 'family=Noto+Naskh+Arabic:wght@400;600&family=JetBrains+Mono&display=swap'],
  ])('%s', (key, part) => {
    expect(webFontUrl(fontThemeOf(key), BASE)).toContain(part)
  })

  // A base may end in one slash or several; both must give the same address, because the path is
  // appended with its own slash.
  it.each(['https://fonts.example.test/', 'https://fonts.example.test//'])(
    'adds no double slash to %s',
    (base) => {
      expect(webFontUrl(fontThemeOf('ledger'), base)).toBe(
        'https://fonts.example.test/css2?family=Roboto+Mono:wght@400;500;600&display=swap',
      )
    },
  )

  // Null has two separate causes here: the first two themes ask for no web fonts, and the last two
  // bases are empty once trimmed.
  it.each([
    ['system', BASE],
    ['classic', BASE],
    ['default', ''],
    ['default', '  '],
  ])('is null for %s with base %j', (key, base) => {
    expect(webFontUrl(fontThemeOf(key), base)).toBeNull()
  })
})

describe('applyFontTheme', () => {
  it('sets the families, the extras and the address of the chosen theme', () => {
    const F = applyFontTheme('compact', BASE)
    expect(F).toMatchObject({
      key: 'compact',
      body: '"Roboto Condensed", "Arial Narrow", sans-serif',
      num: '"Roboto Mono", monospace',
      serif: '"Roboto Condensed", "Arial Narrow", sans-serif',
      bodyLetterSpacing: '',
      numExtras: 'letter-spacing: -0.3px',
      headingExtras: 'font-weight: 700; text-transform: uppercase; letter-spacing: 0.4px',
    })
    expect(F.webFontUrl).toContain('family=Roboto+Condensed:wght@400;500;700')
  })

  it('empties the extras a previous theme left behind', () => {
    expect(applyFontTheme('airy', BASE).bodyLetterSpacing).toBe('0.25px')
    // The system theme has no extras, so these must come out as empty strings rather than
    // undefined.
    expect(applyFontTheme('system', BASE)).toMatchObject({
      key: 'system',
      bodyLetterSpacing: '',
      numExtras: '',
      headingExtras: '',
      webFontUrl: null,
    })
  })

  it('falls back to the default theme for an unknown key', () => {
    const F = applyFontTheme('comic-sans', BASE)
    expect(F.key).toBe('default')
    expect(F.serif).toBe('Fraunces, serif')
    expect(F.webFontUrl).toBe(webFontUrl(FONT_THEMES[0]!, BASE))
  })

  it('loads nothing without a service address, and again once one is given', () => {
    const F = applyFontTheme('urdu', '')
    expect(F.webFontUrl).toBeNull()
    expect(F.body).toContain('"Noto Naskh Arabic"')
    expect(applyFontTheme('urdu', BASE).webFontUrl).toContain('Noto+Naskh+Arabic')
  })
})

describe('the font themes', () => {
  it('has fourteen themes, each in exactly one group', () => {
    expect(FONT_THEMES).toHaveLength(14)
    // Duplicates stay in this list, so a key placed in two groups fails the comparison just as one
    // placed in none does.
    const grouped = FONT_GROUPS.flatMap((g) => g.keys)
    expect([...grouped].sort()).toEqual(FONT_THEMES.map((t) => t.key).sort())
  })

  it('quotes every family name that holds a space, so the lists stay valid CSS', () => {
    for (const t of FONT_THEMES) {
      for (const list of [t.body, t.num, t.serif]) {
        // Trimming comes first, since the space after a comma would make a single word such as
        // Georgia look like a name with a space.
        for (const name of list.split(',').map((s) => s.trim())) {
          if (name.includes(' ')) expect(name, `${t.key}: ${list}`).toMatch(/^".+"$/)
        }
      }
    }
  })
})
