/*
 * Renders the celebration under fake timers and checks its text, the ways it closes and the
 * confetti. The parent is replaced by a mock onClose that does not unmount anything, so the dialog
 * stays in place after a close and several closes can be counted in one test.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Goal } from '../../core/model/records'
import { C } from '../../core/look/theme'
import { GoalCelebration } from './GoalCelebration'

/**
 * Saved is 200 above the target, so the text test can tell which of the two is printed.
 */
const goal: Goal = {
  id: 'g1',
  name: 'New laptop',
  target: 150000,
  saved: 150200,
  iconName: 'PiggyBank',
  color: '#D4AF37',
  deadline: '',
}

function mount() {
  const onClose = vi.fn()
  const view = render(<GoalCelebration goal={goal} onClose={onClose} />)
  return { onClose, view }
}

/**
 * Looked up at each call. The dialog element is itself the backdrop, so a click on it counts as a
 * tap outside the card.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Goal reached' })

// Must come before the render, because the component starts its timeout on mount.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('GoalCelebration', () => {
  it('congratulates with the goal name and the target in full', () => {
    mount()
    expect(screen.getByText('Well done!')).toBeTruthy()
    const line = screen.getByText(/You've reached your/)
    expect(line.textContent).toBe("You've reached your New laptop goal — Rs 150,000 saved in full.")
    expect(screen.getByText('New laptop').style.color).not.toBe('')
  })

  it('closes by itself after 4 s, once', () => {
    const { onClose } = mount()
    // Stops 1 ms short, so the next step of 1 ms hits the limit of 4000 exactly.
    vi.advanceTimersByTime(3999)
    expect(onClose).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('clears its timer when it goes away first', () => {
    const { onClose, view } = mount()
    view.unmount()
    vi.advanceTimersByTime(5000)
    expect(onClose).not.toHaveBeenCalled()
  })

  it('a tap on the card does nothing; a tap outside and "Nice!" close it', () => {
    const { onClose } = mount()
    fireEvent.click(screen.getByText('Well done!'))
    expect(onClose).not.toHaveBeenCalled()
    fireEvent.click(dialog())
    expect(onClose).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByRole('button', { name: 'Nice!' }))
    expect(onClose).toHaveBeenCalledTimes(2)
  })

  it('drops 36 confetti pieces placed from the random source, coloured in sequence', () => {
    // A piece uses five values, so the second one starts at the sixth, 0.4, and then wraps round
    // to 0.
    const values = [0, 0.5, 0.999, 0.25, 0.75, 0.4]
    let n = 0
    vi.spyOn(Math, 'random').mockImplementation(() => values[n++ % values.length]!)
    mount()
    const pieces = screen.getAllByTestId('confetti')
    expect(pieces).toHaveLength(36)
    const sequence = [C.GOLD, C.SAGE, C.RUST, '#4E8FD9', '#9B7FD4']
    // The DOM may rewrite a colour, such as hex to rgb, so the expected one is passed through a
    // real element before comparing.
    const probe = document.createElement('span')
    pieces.forEach((piece, i) => {
      probe.style.background = sequence[i % 5]!
      expect(piece.style.background).toBe(probe.style.background)
    })
    // The first piece drew left 0, delay 0.5 × 0.6, fall 1.6 + 0.999 × 1.2, size 6 + 0.25 × 6, square.
    const first = pieces[0]!.style
    expect([first.left, first.width, first.borderRadius]).toEqual(['0%', '7.5px', '2px'])
    expect(first.animation).toMatch(/^confetti-fall 2\.79\d*s ease-in 0\.3s forwards$/)
    // The second draws on from 0.4: left 40 %, no delay, round.
    const second = pieces[1]!.style
    expect([second.left, second.borderRadius, second.animation]).toEqual([
      '40%',
      '50%',
      'confetti-fall 2.2s ease-in 0s forwards',
    ])
  })
})
