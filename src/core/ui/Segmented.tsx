/*
 * A controlled single-choice switch, generic over the string values it offers. The options, the
 * current value and the onChange argument share one type parameter, so a caller with a union type
 * gets that union back without a cast. The choice lives with the caller.
 */
import type { CSSProperties } from 'react'
import type { LucideIcon } from 'lucide-react'
import { C } from '../look/theme'

export interface SegmentedOption<T extends string> {
  /**
   * Also the React key, so values must be unique within one set of options.
   */
  value: T
  label: string
  icon?: LucideIcon
  /** The chosen half's text colour when it is not CREAM (income in SAGE, say). */
  onColor?: string
}

/** Two or three choices side by side; the chosen one is raised on SURFACE. */
export function Segmented<T extends string>(props: {
  /**
   * Names the group for screen readers; it isn't drawn.
   */
  label?: string
  options: readonly SegmentedOption<T>[]
  value: T
  /**
   * Called on every tap, even on the choice that is already on, so the handler should tolerate an
   * unchanged value.
   */
  onChange: (value: T) => void
  style?: CSSProperties
}) {
  return (
    <div
      role="group"
      aria-label={props.label}
      style={{
        display: 'flex',
        gap: 4,
        padding: 4,
        borderRadius: 13,
        background: C.SURFACE_2,
        marginBottom: 12,
        ...props.style,
      }}
    >
      {props.options.map(({ value, label, icon: Icon, onColor }) => {
        // onColor counts just while the option is on; when off, its text is muted like the others.
        // A value that matches no option leaves none raised.
        const on = value === props.value
        return (
          <button
            key={value}
            type="button"
            aria-pressed={on}
            onClick={() => props.onChange(value)}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              padding: '8px 6px',
              borderRadius: 10,
              border: 'none',
              background: on ? C.SURFACE : 'transparent',
              color: on ? (onColor ?? C.CREAM) : C.MUTED,
              fontSize: 13,
              fontWeight: on ? 600 : 500,
              cursor: 'pointer',
            }}
          >
            {Icon && <Icon size={15} aria-hidden />}
            {label}
          </button>
        )
      })}
    </div>
  )
}
