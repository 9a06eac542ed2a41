/*
 * Renders the font theme screen with a given stored key and checks what it draws and which
 * callbacks it fires. The key is a fixed prop and the callbacks are mocks, so a tap is reported
 * but never moves the selection. Buttons are found by pattern, because their accessible name holds
 * the theme's hint as well as its label.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { FontThemeScreen } from './FontThemeScreen'

function mount(fontKey: string) {
  const onSelect = vi.fn()
  const onBack = vi.fn()
  render(<FontThemeScreen fontKey={fontKey} onSelect={onSelect} onBack={onBack} />)
  return { onSelect, onBack }
}

const themeButton = (name: RegExp) => screen.getByRole('button', { name })
/**
 * Recognises the check by the class lucide puts on its svg; the icon is hidden from accessibility
 * queries.
 */
const hasCheck = (button: HTMLElement) => button.querySelector('svg.lucide-check') !== null

describe('FontThemeScreen', () => {
  it('shows the header, the preview and the four groups in order', () => {
    const { onBack } = mount('default')
    expect(screen.getByRole('heading', { name: 'Font theme' })).toBeTruthy()
    expect(screen.getByText('Vantri Tracker').className).toBe('serif')
    expect(screen.getByText('Rs 12,450.75').className).toBe('num')
    const groups = screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'))
    expect(groups).toEqual(['Simple & clean', 'Modern', 'Bold & classic', 'Special'])
    const modern = within(screen.getByRole('group', { name: 'Modern' })).getAllByRole('button')
    expect(modern.map((b) => b.textContent)).toEqual([
      expect.stringContaining('Poppins soft'),
      expect.stringContaining('Manrope pro'),
      expect.stringContaining('DM elegant'),
      expect.stringContaining('Soft rounded'),
      expect.stringContaining('Minimal editorial'),
      expect.stringContaining('Ledger mono'),
    ])
    // Back carries no aria-pressed, so it is not counted: 13 unpressed themes plus the chosen one
    // make 14.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(13)
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect(onBack).toHaveBeenCalledOnce()
  })

  it('tapping a theme hands its key up', () => {
    const { onSelect } = mount('default')
    fireEvent.click(themeButton(/Urdu notes/))
    fireEvent.click(themeButton(/Bold statement/))
    expect(onSelect.mock.calls).toEqual([['urdu'], ['statement']])
  })

  it('marks the chosen theme with the check and draws each sample in its own families', () => {
    mount('newspaper')
    const chosen = themeButton(/Newspaper/)
    expect(chosen.getAttribute('aria-pressed')).toBe('true')
    expect(hasCheck(chosen)).toBe(true)
    expect(hasCheck(themeButton(/Default \(app\)/))).toBe(false)
    // Comparing the whole list also proves that no second theme is marked.
    expect(screen.getAllByRole('button', { pressed: true })).toEqual([chosen])
    const aa = within(chosen).getByText('Aa')
    // Looks for the family name only, so fallbacks in the same font stack don't matter.
    expect(aa.style.fontFamily).toContain('Playfair Display')
  })

  it('an unknown stored key shows the default theme as chosen', () => {
    mount('gone')
    // No theme has the key 'gone', so the mark must fall back instead of vanishing.
    expect(themeButton(/Default \(app\)/).getAttribute('aria-pressed')).toBe('true')
  })
})
