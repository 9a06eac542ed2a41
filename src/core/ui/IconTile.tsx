import { withAlpha } from '../look/theme'
import { AppIcon } from './AppIcon'

export interface IconTileProps {
  iconName?: string | null
  color: string
  /** The tile's side. */
  size: number
  radius: number
  iconSize: number
  /** How strongly the colour tints the tile. */
  tint?: number
}

/** A record's icon on a square tinted with its colour, as rows of accounts, categories and goals show it. */
export function IconTile({ iconName, color, size, radius, iconSize, tint = 0.14 }: IconTileProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        borderRadius: radius,
        background: withAlpha(color, tint),
      }}
    >
      <AppIcon name={iconName} size={iconSize} color={color} />
    </span>
  )
}
