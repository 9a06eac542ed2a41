/*
 * The app's top row: mark, name, and the search and settings buttons. An empty stretching span
 * pushes the buttons to the right edge. Whether search is open is the caller's state, shown here
 * by the pressed flag and the gold icon.
 */
import { Search, Settings } from 'lucide-react'
import { C } from '../look/theme'
import { AppMark } from './AppLogo'

/**
 * Shared by both buttons; 36 pixels around a 19 pixel icon leaves a larger area to tap.
 */
const iconButton = {
  width: 36,
  height: 36,
  display: 'grid',
  placeItems: 'center',
  background: 'none',
  border: 'none',
  borderRadius: 10,
  cursor: 'pointer',
  padding: 0,
} as const

export function TopBar(props: {
  /**
   * Search is offered on the home tab alone; elsewhere its button isn't rendered at all.
   */
  onHome: boolean
  searchOpen: boolean
  /**
   * Takes no argument, so the caller must flip its own searchOpen value.
   */
  onToggleSearch: () => void
  onSettings: () => void
}) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 14px 6px',
        flexShrink: 0,
      }}
    >
      <AppMark size={26} />
      <span className="serif" style={{ fontSize: 17, color: C.CREAM, fontWeight: 500, letterSpacing: 0.2 }}>
        Vantri <span style={{ color: C.GOLD }}>Tracker</span>
      </span>
      <span style={{ flex: 1 }} />
      {props.onHome && (
        <button
          type="button"
          aria-label="Search"
          aria-pressed={props.searchOpen}
          onClick={props.onToggleSearch}
          style={iconButton}
        >
          <Search size={19} color={props.searchOpen ? C.GOLD : C.MUTED} aria-hidden />
        </button>
      )}
      <button type="button" aria-label="Settings" onClick={props.onSettings} style={iconButton}>
        <Settings size={19} color={C.MUTED} aria-hidden />
      </button>
    </header>
  )
}
