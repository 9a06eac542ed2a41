import { Trash2 } from 'lucide-react'
import { IconButton } from './IconButton'

/** The faded bin at the end of a list row; it removes at once. */
export function FadedDelete({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IconButton label={label} title={label} onClick={onClick} style={{ opacity: 0.55 }}>
      <Trash2 size={16} aria-hidden />
    </IconButton>
  )
}
