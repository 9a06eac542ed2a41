/*
 * Checks the waiting-update store through a small component that draws the prompt only while a
 * reload step is set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { UpdatePrompt } from '../core/ui/UpdatePrompt'
import { setUpdateReady, useUpdateReady } from './appUpdate'

function Shell() {
  const reload = useUpdateReady()
  return reload ? <UpdatePrompt onReload={reload} /> : null
}

describe('a new version of the app', () => {
  it('is offered only once it waits, and taken only when the user asks', () => {
    render(<Shell />)
    // Holds only before setUpdateReady is first called, since the step is module state.
    expect(screen.queryByRole('status')).toBeNull()
    const reload = vi.fn()
    // act flushes the redraw before the next assertion.
    act(() => setUpdateReady(reload))
    expect(screen.getByRole('status').textContent).toBe('New version ready —Reload')
    expect(reload).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }))
    expect(reload).toHaveBeenCalledOnce()
  })
})
