/*
 * Turns a theme's colour roles and a font state into one style sheet. The roles are written as
 * custom properties on :root, which inline styles elsewhere refer to by name, while the page
 * background, card edges and pulse colours are put in as finished values. A theme or font change
 * therefore means building the text again, which GlobalStyle does on each render. The body font
 * stays outside the sheet and is handed out as an inline style by rootFontStyle.
 */
import type { CSSProperties } from 'react'
import type { FontState } from './fonts'
import { C, hexToRgba, roleProperties, type ColorRoles } from './theme'

/**
 * Shared by the auth-screen and auth-soft animations, so both move with the same curve.
 */
const EASE = 'cubic-bezier(.22,.9,.36,1)'

function keyframes(roles: ColorRoles): string {
  // 0x55 is 85, and 85 / 255 rounded to three places gives an opacity of 0.333. The pulse fades
  // from this to the same colour at 0.
  const ring = hexToRgba(roles.RUST, Number((0x55 / 255).toFixed(3)))
  const clear = hexToRgba(roles.RUST, 0)
  // The .back rule replaces only the animation name, so the duration, curve and fill mode still
  // come from .auth-screen. The text opens with a line break because it is appended straight after
  // a closing brace.
  return `
@keyframes confetti-fall {
  from { transform: translateY(-20px) rotate(0deg); opacity: 1; }
  to { transform: translateY(420px) rotate(540deg); opacity: 0; }
}
@keyframes mic-pulse {
  0%, 100% { box-shadow: 0 0 0 0 ${ring}; }
  50% { box-shadow: 0 0 0 10px ${clear}; }
}
@keyframes pop-in {
  from { transform: scale(0.7); opacity: 0; }
  to { transform: scale(1); opacity: 1; }
}
@keyframes tipSlide {
  from { transform: translateX(0); }
  to { transform: translateX(-50%); }
}
@keyframes auth-slide-in {
  from { transform: translateX(26px); opacity: 0; }
  to { transform: translateX(0); opacity: 1; }
}
@keyframes auth-slide-back {
  from { transform: translateX(-26px); opacity: 0; }
  to { transform: translateX(0); opacity: 1; }
}
@keyframes auth-fade-up {
  from { transform: translateY(10px); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
}
@keyframes vt-spin {
  to { transform: rotate(360deg); }
}
.auth-screen { animation: auth-slide-in 0.28s ${EASE} both; }
.auth-screen.back { animation-name: auth-slide-back; }
.auth-soft { animation: auth-fade-up 0.34s ${EASE} both; }
@media (prefers-reduced-motion: reduce) {
  /* The ticker's animation is an inline style, so only !important stops it. */
  .tip-track { animation: none !important; transform: none !important; }
}`
}

/** The app-wide style sheet for a set of roles and fonts; `fullScreen` paints the page in INK. */
export function globalCss(roles: ColorRoles, font: FontState, fullScreen: boolean): string {
  const imports = font.webFontUrl ? `@import url("${font.webFontUrl}");\n` : ''
  // Makes extras end in exactly one semicolon: both "font-weight: 900" and "font-weight: 900; "
  // become " font-weight: 900;". Empty extras add nothing.
  const decl = (extras: string) => (extras ? ` ${extras.replace(/;?\s*$/, ';')}` : '')
  // Screens give cards `background: SURFACE` inline, which the style attribute keeps as the role.
  const card = [`[style*="background: ${C.SURFACE}"]`, `[style*="background-color: ${C.SURFACE}"]`].join(
    ',\n',
  )
  const dateIcons = ['date', 'datetime-local', 'month', 'time', 'week']
    .map((t) => `input[type="${t}"]::-webkit-calendar-picker-indicator`)
    .join(',\n')
  // Order counts here: the narrow-screen .num rule has the same specificity as the main one, so it
  // wins at 360px and below only because it comes later.
  return `${imports}:root {
${roleProperties(roles)}
}
.num { font-family: ${font.num}; font-variant-numeric: tabular-nums;${decl(font.numExtras)} }
.serif { font-family: ${font.serif};${decl(font.headingExtras)} }
@media (max-width: 360px) {
  .num { letter-spacing: -0.2px; }
}
*, *::before, *::after { box-sizing: border-box; -webkit-tap-highlight-color: transparent; }
* { scrollbar-width: none; }
*::-webkit-scrollbar { display: none; width: 0; height: 0; }
html, body, #root {
  margin: 0;
  padding: 0;
  min-height: 100%;
  background: ${fullScreen ? roles.INK : roles.PAGE_BG};
  overscroll-behavior: none;
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
}
html, body {
  height: 100%;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
  text-rendering: optimizeLegibility;
  overflow-wrap: break-word;
  word-break: break-word;
}
button, input, select, textarea { font-family: inherit; }
input, select, textarea, img, canvas, video { max-width: 100%; }
${card} {
  border: 1px solid ${roles.CARD_BORDER};
  box-shadow: ${roles.CARD_SHADOW};
}
${dateIcons} {
  filter: invert(${roles.CALENDAR_INVERT});
  cursor: pointer;
}${keyframes(roles)}
`
}

/** The one app-wide sheet, drawn by the root on every screen: the theme's roles and the fonts. */
export function GlobalStyle(props: { roles: ColorRoles; font: FontState; fullScreen: boolean }) {
  return <style>{globalCss(props.roles, props.font, props.fullScreen)}</style>
}

/** The outer container's font: the body family and its letter spacing. */
export function rootFontStyle(font: FontState): CSSProperties {
  // An empty or zero spacing becomes undefined, so React leaves the property out.
  return { fontFamily: font.body, letterSpacing: font.bodyLetterSpacing || undefined }
}
