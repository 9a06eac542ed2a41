import type { CSSProperties } from 'react'

const HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
}

/** The level-1 heading of a tab whose design shows no title: read out, not drawn. */
export function HiddenHeading({ text }: { text: string }) {
  return <h1 style={HIDDEN}>{text}</h1>
}
