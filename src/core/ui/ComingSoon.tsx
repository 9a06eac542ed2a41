/*
 * A placeholder screen that works at two levels. With onBack it shows the shared header and its
 * Back button; without it, there is nowhere to return to, so it draws a plain heading. Either way
 * the title also names the section for screen readers.
 */
import { C } from '../look/theme'
import { ScreenHeader } from './ScreenHeader'

/** A screen whose feature has not landed yet: its header and one line. */
export function ComingSoon({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <section aria-label={title}>
      {onBack ? (
        <ScreenHeader title={title} onBack={onBack} />
      ) : (
        <h1 className="serif" style={{ margin: '4px 0 12px', fontSize: 22, color: C.CREAM, fontWeight: 500 }}>
          {title}
        </h1>
      )}
      <div
        style={{
          background: C.SURFACE,
          borderRadius: 16,
          padding: '28px 16px',
          textAlign: 'center',
          color: C.MUTED,
          fontSize: 14,
        }}
      >
        Coming soon
      </div>
    </section>
  )
}
