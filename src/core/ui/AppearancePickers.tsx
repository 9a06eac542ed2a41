/*
 * Two controlled pickers, one for an icon and one for a colour. Neither keeps the choice: a tap
 * reports the picked value through onChange, and the frame moves once the caller passes that value
 * back. The icon picker also takes the current colour, so a caller holding both values can show
 * the chosen icon in the chosen colour.
 */
import { PICK_COLOURS } from '../model/presets'
import { C, withAlpha } from '../look/theme'
import { AppIcon } from './AppIcon'

/** A row of icons to pick from; the chosen one is framed in the chosen colour. */
export function IconChoice(props: {
  /**
   * Names double as React keys and as the buttons' accessible names, so they must be unique; one
   * that AppIcon doesn't know still gets a button, drawn as the tag.
   */
  names: readonly string[]
  value: string
  color: string
  onChange: (name: string) => void
}) {
  return (
    <div
      role="group"
      aria-label="Icon"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}
    >
      {props.names.map((name) => {
        // An exact, case-sensitive match. A value that isn't among the names leaves every button
        // unpressed.
        const on = name === props.value
        // The border is there in both states, transparent when not chosen, so picking an icon
        // doesn't shift the row by its width.
        return (
          <button
            key={name}
            type="button"
            aria-label={name}
            aria-pressed={on}
            onClick={() => props.onChange(name)}
            style={{
              width: 40,
              height: 40,
              display: 'grid',
              placeItems: 'center',
              padding: 0,
              borderRadius: 11,
              border: `1.5px solid ${on ? props.color : 'transparent'}`,
              background: on ? withAlpha(props.color, 0.14) : C.SURFACE_2,
              cursor: 'pointer',
            }}
          >
            <AppIcon name={name} size={18} color={on ? props.color : C.MUTED} />
          </button>
        )
      })}
    </div>
  )
}

/** The eight colours offered for new accounts and categories. */
export function ColourChoice({ value, onChange }: { value: string; onChange: (colour: string) => void }) {
  return (
    <div
      role="group"
      aria-label="Colour"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginBottom: 14 }}
    >
      {PICK_COLOURS.map((colour) => {
        // Hex colours mean the same in either case, so a stored "#6e9b84" still marks an offered
        // "#6E9B84". onChange hands back the spelling used in PICK_COLOURS.
        const on = colour.toLowerCase() === value.toLowerCase()
        // The ring is two stacked shadows: 2 pixels in the surface colour form a gap, and the next
        // 2 in cream show outside it. Shadows take no layout space, so the row stays still.
        return (
          <button
            key={colour}
            type="button"
            aria-label={`Colour ${colour}`}
            aria-pressed={on}
            onClick={() => onChange(colour)}
            style={{
              width: 28,
              height: 28,
              padding: 0,
              borderRadius: '50%',
              border: 'none',
              background: colour,
              boxShadow: on ? `0 0 0 2px ${C.SURFACE}, 0 0 0 4px ${C.CREAM}` : 'none',
              cursor: 'pointer',
            }}
          />
        )
      })}
    </div>
  )
}
