/*
 * Checks the app-wide style sheet in two forms: the string that globalCss builds from roles, a
 * font state and a full-screen flag, and the style element that GlobalStyle renders. The string
 * tests share one dark gold sheet and build another where mode, font or frame matters. The page
 * tests rest on a split: elements carry var(--vt-...) names while the sheet carries the values.
 * That lets the card rule find elements by their style text, and lets a theme switch leave them
 * mounted.
 */
import { render, screen } from '@testing-library/react'
import { AppLogo } from '../ui/AppLogo'
import { describe, expect, it } from 'vitest'
import { applyFontTheme, type FontState } from './fonts'
import { GlobalStyle, globalCss } from './GlobalStyle'
import { C, applyTheme, themeRoles } from './theme'

const noFonts: FontState = { ...applyFontTheme('default', ''), webFontUrl: null }

describe('globalCss', () => {
  const dark = themeRoles('dark', 'gold')
  const css = globalCss(dark, noFonts, false)

  it('defines every shared animation and the spinner', () => {
    for (const name of [
      'confetti-fall',
      'mic-pulse',
      'pop-in',
      'tipSlide',
      'auth-slide-in',
      'auth-slide-back',
      'auth-fade-up',
      'vt-spin',
    ]) {
      expect(css).toContain(`@keyframes ${name} {`)
    }
    expect(css).toMatch(
      /\.auth-screen \{ animation: auth-slide-in 0\.28s cubic-bezier\(\.22,\.9,\.36,1\) both; \}/,
    )
    // Going back replaces the animation name alone, so duration, easing and fill still come from
    // the .auth-screen rule.
    expect(css).toContain('.auth-screen.back { animation-name: auth-slide-back; }')
    expect(css).toMatch(
      /\.auth-soft \{ animation: auth-fade-up 0\.34s cubic-bezier\(\.22,\.9,\.36,1\) both; \}/,
    )
  })

  it('stops the tip ticker for reduced motion, over its inline animation', () => {
    // An inline animation beats an ordinary sheet rule, hence !important. The [^}]* cannot cross a
    // closing brace, so the match stays within the first rule of the media block.
    expect(css).toMatch(
      /@media \(prefers-reduced-motion: reduce\) \{[^}]*\.tip-track \{ animation: none !important;/,
    )
  })

  it('edges cards found by the SURFACE role, in both style spellings', () => {
    // The selector compares style text, and "background:" does not occur inside
    // "background-color:", so each spelling needs its own entry.
    expect(css).toContain(
      '[style*="background: var(--vt-surface)"],\n[style*="background-color: var(--vt-surface)"] {',
    )
    expect(css).toContain('border: 1px solid rgba(212, 175, 55, 0.11);')
    const light = globalCss(themeRoles('light', 'gold'), noFonts, false)
    expect(light).toContain('--vt-surface: #FFFFFF;')
    expect(light).toContain('box-shadow: 0 6px 18px rgba(60,48,30,0.10);')
  })

  it('paints the page INK full screen and PAGE_BG around the desktop frame', () => {
    expect(globalCss(dark, noFonts, true)).toContain('background: #101114;')
    expect(css).toContain('background: #09090B;')
    expect(css).toContain('filter: invert(0.6);')
  })

  it('imports the web fonts only when there is an address, and as the first rule', () => {
    expect(css).not.toContain('@import')
    const url = 'https://fonts.example.test/css2?family=Inter:wght@400;500&display=swap'
    expect(
      globalCss(dark, { ...noFonts, webFontUrl: url }, false).startsWith(`@import url("${url}");\n`),
    ).toBe(true)
  })

  it('writes the font families and extras into "num" and "serif"', () => {
    const font = applyFontTheme('statement', '')
    const out = globalCss(dark, font, false)
    expect(out).toContain(
      '.num { font-family: "Space Mono", monospace; font-variant-numeric: tabular-nums; letter-spacing: -0.2px; }',
    )
    expect(out).toContain(
      '.serif { font-family: "Archivo Black", "Arial Black", sans-serif; font-weight: 900; letter-spacing: -0.5px; text-transform: uppercase; }',
    )
    expect(out).toMatch(/@media \(max-width: 360px\) \{\s*\.num \{ letter-spacing: -0\.2px; \}/)
  })
})

describe('GlobalStyle in the page', () => {
  it.each([
    ['dark', 'gold'],
    ['light', 'ocean'],
    ['dark', 'redblack'],
  ])('its card rule finds an element styled with SURFACE (%s %s)', (mode, accent) => {
    // The chip must stay unmatched: its text is var(--vt-surface-2), and the closing bracket in
    // the selector keeps var(--vt-surface) from matching it as a prefix.
    const { container } = render(
      <div>
        <GlobalStyle roles={applyTheme(mode, accent)} font={noFonts} fullScreen={false} />
        <div data-testid="card" style={{ background: C.SURFACE, padding: 4 }} />
        <div data-testid="card2" style={{ backgroundColor: C.SURFACE }} />
        <div data-testid="chip" style={{ background: C.SURFACE_2 }} />
      </div>,
    )
    const sheet = container.querySelector('style')!.textContent!
    // Takes the selector list from the rendered sheet, up to its brace, so the real rule is tried
    // against the style text the DOM writes.
    const selector = /\n(\[style\*=[^{]+)\{/.exec(sheet)![1]!
    const matched = [...container.querySelectorAll(selector)].map((e) => e.getAttribute('data-testid'))
    expect(matched).toEqual(['card', 'card2'])
  })
})

describe('a theme switch', () => {
  it('changes the sheet only: widgets keep their role names and stay mounted', () => {
    const page = (mode: string, accent: string) => (
      <div>
        <GlobalStyle roles={applyTheme(mode, accent)} font={noFonts} fullScreen={false} />
        <AppLogo />
      </div>
    )
    const { container, rerender } = render(page('dark', 'gold'))
    const tracker = screen.getByText('Tracker')
    // A function, because the text has to be read again after the rerender.
    const sheet = () => container.querySelector('style')!.textContent!
    expect(tracker.style.color).toBe(C.GOLD)
    expect(sheet()).toContain('--vt-gold: #D4AF37;')
    rerender(page('light', 'emerald'))
    // toBe compares the node itself; a remount would produce a different one with the same text.
    expect(screen.getByText('Tracker')).toBe(tracker)
    expect(tracker.style.color).toBe(C.GOLD)
    expect(sheet()).toContain('--vt-gold: #277857;')
  })
})
