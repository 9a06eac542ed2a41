/*
 * Draws the bottom navigation from the tab and screen it is given and reports taps through
 * callbacks, keeping no state of its own. Scan has no tab key: it counts as active when the "more"
 * tab has the scan screen open, so Scan and More are worked out together and never light up at
 * once.
 */
import { House, LayoutGrid, PieChart, Plus, ScanLine, Sparkles, ChartColumn } from 'lucide-react'
import { C } from '../look/theme'
import { NavButton } from './NavButton'
import type { ScreenKey, TabKey } from '../state/navigation'

export function TabBar(props: {
  tab: TabKey
  screen: ScreenKey | null
  onTab: (tab: TabKey) => void
  onScan: () => void
  onAdd: () => void
}) {
  const { tab, screen } = props
  // Both parts must hold. With tab "more" and screen "scan", Scan lights up and More does not;
  // with "more" and null, only More does.
  const scanning = tab === 'more' && screen === 'scan'
  // NavButton draws the icon as handed over, so the active colour and stroke are set here.
  const icon = (Icon: typeof House, active: boolean) => (
    <Icon size={20} color={active ? C.GOLD : C.MUTED} strokeWidth={active ? 2.2 : 1.8} aria-hidden />
  )
  // "more" is excluded because tab === key alone would also light More while Scan is open.
  const item = (key: Exclude<TabKey, 'more'>, label: string, Icon: typeof House) => (
    <NavButton
      icon={icon(Icon, tab === key)}
      label={label}
      active={tab === key}
      onClick={() => props.onTab(key)}
    />
  )
  // The add button is absolutely positioned and takes no room in the row, so the 60px spacer keeps
  // a gap for its 56px width. Three equal-width items on each side hold that gap at the centre; an
  // uneven split would slide a label under the button.
  return (
    <nav
      aria-label="Tabs"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 10,
        padding: '8px 6px calc(8px + env(safe-area-inset-bottom, 0px))',
        background: `color-mix(in srgb, ${C.INK} 82%, transparent)`,
        backdropFilter: 'blur(14px)',
        WebkitBackdropFilter: 'blur(14px)',
        borderTop: `1px solid ${C.HAIRLINE}`,
      }}
    >
      {/* First in the bar's order, so the keyboard reaches it right after the top bar. */}
      <button
        type="button"
        aria-label="Add transaction"
        onClick={props.onAdd}
        style={{
          position: 'absolute',
          left: '50%',
          top: -22,
          transform: 'translateX(-50%)',
          width: 56,
          height: 56,
          borderRadius: 18,
          border: 'none',
          background: C.GOLD_GRADIENT,
          boxShadow: `0 8px 22px ${C.GOLD_GLOW}`,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <Plus size={26} color={C.ON_GOLD} strokeWidth={2.4} aria-hidden />
      </button>
      <div style={{ display: 'flex', alignItems: 'stretch', justifyContent: 'space-between', gap: 2 }}>
        {item('home', 'Home', House)}
        {item('budget', 'Budget', PieChart)}
        {item('insights', 'Insights', ChartColumn)}
        <span style={{ width: 60, flexShrink: 0 }} aria-hidden="true" />
        {item('askai', 'Ask AI', Sparkles)}
        <NavButton icon={icon(ScanLine, scanning)} label="Scan" active={scanning} onClick={props.onScan} />
        <NavButton
          icon={icon(LayoutGrid, tab === 'more' && !scanning)}
          label="More"
          active={tab === 'more' && !scanning}
          onClick={() => props.onTab('more')}
        />
      </div>
    </nav>
  )
}
