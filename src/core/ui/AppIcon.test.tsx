/*
 * Renders AppIcon and checks the SVG that reaches the DOM. Each test goes through svgOf, and the
 * name tests tell icons apart by the lucide class on that SVG. The first table comes from
 * ICON_NAMES, so a name added there is tested without editing this file.
 */
import { render } from '@testing-library/react'
import type { ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import { ICON_NAMES } from '../model/presets'
import { AppIcon } from './AppIcon'

/**
 * Throws instead of returning null, so callers can read attributes straight away and a missing
 * icon fails with a clear message.
 */
function svgOf(ui: ReactElement): SVGSVGElement {
  const { container } = render(ui)
  const svg = container.querySelector('svg')
  if (!svg) throw new Error('no icon drawn')
  return svg
}

/**
 * Puts a hyphen wherever a capital follows a small letter or digit, then lowercases: "CreditCard"
 * gives "credit-card", "Tag" gives "tag".
 */
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

describe('AppIcon', () => {
  it.each(ICON_NAMES)('draws %s', (name) => {
    expect(svgOf(<AppIcon name={name} />).classList).toContain(`lucide-${kebab(name)}`)
  })

  // "toString" exists on every plain object by inheritance, so it proves the lookup accepts own
  // keys alone; the empty string and undefined cover a record with no icon name.
  it.each([['Rocket'], ['toString'], [''], [undefined]])('draws the tag for %j', (name) => {
    expect(svgOf(<AppIcon name={name} />).classList).toContain('lucide-tag')
  })

  it('is decorative and takes size, colour and stroke', () => {
    const svg = svgOf(<AppIcon name="Car" size={24} color="#6E9B84" strokeWidth={1.5} />)
    expect(svg.getAttribute('aria-hidden')).toBe('true')
    expect(svg.getAttribute('width')).toBe('24')
    expect(svg.getAttribute('stroke')).toBe('#6E9B84')
    expect(svg.getAttribute('stroke-width')).toBe('1.5')
  })

  it('is 18 pixels by default', () => {
    expect(svgOf(<AppIcon name="Car" />).getAttribute('height')).toBe('18')
  })
})
