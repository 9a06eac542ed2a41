/*
 * Renders small shared widgets and checks them as a user or screen reader meets them: by role,
 * accessible name, visible text and click. Callbacks are `vi.fn()` spies, so a test can count how
 * often a handler ran. Nothing is shared between tests; each renders its own widgets and makes the
 * spies it needs.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { C } from '../look/theme'
import { AppLogo } from './AppLogo'
import { DashedAddButton } from './DashedAddButton'
import { LoadingSplash } from './LoadingSplash'
import { NavButton } from './NavButton'
import { SaveCancelPair } from './SaveCancelPair'
import { ScreenHeader } from './ScreenHeader'
import { WelcomeScreen } from './WelcomeScreen'

describe('shared widgets', () => {
  it('ScreenHeader: a Back button and the title as a heading in the heading face', () => {
    const onBack = vi.fn()
    render(<ScreenHeader title="Savings goals" onBack={onBack} />)
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect(onBack).toHaveBeenCalledOnce()
    expect(screen.getByRole('heading', { name: 'Savings goals' }).className).toBe('serif')
  })

  // A missing label and an empty one must both read 'Save'; a plain default parameter would cover
  // `undefined` but leave '' as a button with no name.
  it.each([
    [undefined, 'Save'],
    ['', 'Save'],
    ['Add goal', 'Add goal'],
  ])('SaveCancelPair with label %j shows %s', (saveLabel, shown) => {
    const onSave = vi.fn()
    const onCancel = vi.fn()
    render(<SaveCancelPair onCancel={onCancel} onSave={onSave} saveLabel={saveLabel} />)
    fireEvent.click(screen.getByRole('button', { name: shown }))
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    // Exactly one call each: a click that also set off the other handler would give a 2.
    expect([onSave.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1])
  })

  it('SaveCancelPair: a disabled save does not fire', () => {
    const onSave = vi.fn()
    render(<SaveCancelPair onCancel={vi.fn()} onSave={onSave} saveDisabled />)
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement
    fireEvent.click(save)
    expect(save.disabled).toBe(true)
    expect(onSave).not.toHaveBeenCalled()
  })

  it('DashedAddButton and NavButton act and say which tab is current', () => {
    const add = vi.fn()
    const tab = vi.fn()
    render(
      <>
        <DashedAddButton label="Add custom category" onClick={add} />
        <NavButton icon={<svg aria-hidden />} label="Home" active onClick={tab} />
        <NavButton icon={<svg aria-hidden />} label="Budget" active={false} onClick={tab} />
      </>,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Add custom category' }))
    fireEvent.click(screen.getByRole('button', { name: 'Budget' }))
    // Both tabs share one spy, but only Budget is clicked, so 1 is the expected count.
    expect([add.mock.calls.length, tab.mock.calls.length]).toEqual([1, 1])
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page')
    // The idle tab carries no `aria-current` at all; the string 'false' would fail here.
    expect(screen.getByRole('button', { name: 'Budget' }).getAttribute('aria-current')).toBeNull()
  })

  it.each([
    ['', 'there'],
    ['   ', 'there'],
    ['Sana Tariq', 'Sana Tariq'],
  ])('WelcomeScreen for %j greets %s', (fullName, shown) => {
    render(<WelcomeScreen fullName={fullName} />)
    expect(screen.getByText('Welcome,')).toBeTruthy()
    expect(screen.getByText(shown)).toBeTruthy()
    expect(screen.getByText('Personal Finance')).toBeTruthy()
  })

  it('LoadingSplash is a status named Loading with the word mark', () => {
    render(<LoadingSplash />)
    // `textContent` runs the nested elements together, so stray text inside the splash would fail
    // this.
    expect(screen.getByRole('status', { name: 'Loading' }).textContent).toBe('Vantri Tracker')
  })

  it('widgets draw with the colour roles, which the sheet fills from the theme', () => {
    render(<AppLogo />)
    // Compared with the theme's own role and not a literal colour, so a changed palette leaves
    // this test valid.
    expect(screen.getByText('Tracker').style.color).toBe(C.GOLD)
  })
})
