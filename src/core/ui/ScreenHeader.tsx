/*
 * A header row with no navigation logic of its own: Back simply calls onBack, and the caller
 * decides where that leads. The title is the page's h1, so a screen using this header shouldn't
 * add another.
 */
import { ChevronLeft } from 'lucide-react'
import { C } from '../look/theme'

/** The first row of every More screen: Back at the left, the title centred in the heading face. */
export function ScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // The two outer columns take equal shares, which centres the title on the row rather than in the
  // space left beside the Back button. The empty span at the end fills the third column.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        gap: 8,
        margin: '2px 0 14px',
      }}
    >
      <button
        type="button"
        onClick={onBack}
        style={{
          justifySelf: 'start',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 2,
          padding: '6px 10px 6px 4px',
          borderRadius: 10,
          border: 'none',
          background: 'none',
          color: C.MUTED,
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        <ChevronLeft size={18} aria-hidden />
        Back
      </button>
      <h1
        className="serif"
        style={{
          margin: 0,
          fontSize: 20,
          fontWeight: 500,
          color: C.CREAM,
          textAlign: 'center',
          lineHeight: 1.2,
        }}
      >
        {title}
      </h1>
      <span aria-hidden="true" />
    </div>
  )
}
