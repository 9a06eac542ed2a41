import type { LucideIcon } from 'lucide-react'
import { C } from '../look/theme'
import { Spinner } from './Spinner'

/**
 * The large dashed button that picks a file to read. While the file is worked on it shows a
 * spinner and what is happening instead, and takes no taps.
 */
export function UploadButton(props: {
  icon: LucideIcon
  label: string
  hint?: string
  /** What is being done with the file; empty when nothing is. */
  busyText: string
  onClick: () => void
}) {
  const { icon: Icon, busyText } = props
  return (
    <button
      type="button"
      disabled={busyText !== ''}
      onClick={props.onClick}
      style={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: '28px 14px',
        borderRadius: 16,
        border: `1.5px dashed ${C.HAIRLINE}`,
        background: 'transparent',
        color: C.CREAM,
        fontSize: 14,
        cursor: busyText ? 'default' : 'pointer',
      }}
    >
      {busyText ? (
        <>
          <Spinner size={26} />
          <span role="status">{busyText}</span>
        </>
      ) : (
        <>
          <Icon size={28} color={C.GOLD} aria-hidden />
          <span>{props.label}</span>
          {props.hint && <span style={{ fontSize: 11.5, color: C.MUTED }}>{props.hint}</span>}
        </>
      )}
    </button>
  )
}
