/*
 * Checks both ways into a preloadable component: mounted after its code has arrived, and mounted
 * before, following a failed download. The Suspense fallback in mount tells the two apart.
 */
import { act, render, screen } from '@testing-library/react'
import { Suspense } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { preloadable } from './preloadable'

const Hello = ({ name }: { name: string }) => <p>Hello {name}</p>

function mount(Component: (props: { name: string }) => React.ReactNode) {
  return render(
    <Suspense fallback={<p>Loading</p>}>
      <Component name="Ayesha" />
    </Suspense>,
  )
}

describe('preloadable', () => {
  it('renders in the same commit once preloaded, loading the code only once', async () => {
    const load = vi.fn(() => Promise.resolve(Hello))
    const tab = preloadable(load)
    await tab.preload()
    mount(tab.Component)
    expect(screen.getByText('Hello Ayesha')).toBeTruthy()
    // No waiting between mount and these checks: they pass only if the first render skipped
    // `lazy`.
    expect(screen.queryByText('Loading')).toBeNull()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('suspends when not preloaded, and tries again after a failed download', async () => {
    let fail = true
    // `fail` is read on each call, so one tab can fail first and succeed later.
    const tab = preloadable(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(Hello)))
    await expect(tab.preload()).rejects.toThrow('offline')
    fail = false
    mount(tab.Component)
    expect(screen.getByText('Loading')).toBeTruthy()
    // Joins the download that mounting began; act lets React reveal the suspended tree.
    await act(async () => {
      await tab.preload()
    })
    expect(screen.getByText('Hello Ayesha')).toBeTruthy()
  })
})
