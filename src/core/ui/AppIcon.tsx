import {
  Briefcase,
  Car,
  Coffee,
  CreditCard,
  Dog,
  Dumbbell,
  Film,
  Flag,
  Gift,
  GraduationCap,
  HeartPulse,
  Landmark,
  MoreHorizontal,
  Music,
  PiggyBank,
  Plane,
  Receipt,
  ShoppingBag,
  Smartphone,
  Tag,
  UtensilsCrossed,
  Wallet,
  Wifi,
  Wrench,
  type LucideIcon,
} from 'lucide-react'
import type { IconName } from '../model/presets'

// Named imports only, so the bundle carries these 24 icons and no others.
const ICONS: Readonly<Record<IconName, LucideIcon>> = {
  UtensilsCrossed,
  Car,
  ShoppingBag,
  Receipt,
  HeartPulse,
  Film,
  Briefcase,
  Landmark,
  MoreHorizontal,
  Wallet,
  Smartphone,
  CreditCard,
  Tag,
  Gift,
  Plane,
  GraduationCap,
  Dumbbell,
  Coffee,
  Wifi,
  Music,
  Dog,
  Wrench,
  PiggyBank,
  Flag,
}

export interface AppIconProps {
  name?: string | null
  size?: number
  color?: string
  strokeWidth?: number
}

function iconFor(name: string | null | undefined): LucideIcon {
  return name && Object.hasOwn(ICONS, name) ? ICONS[name as IconName] : Tag
}

/** A decorative line icon by its stored name; an unknown name draws the price tag. */
export function AppIcon({ name, size = 18, color, strokeWidth }: AppIconProps) {
  const Icon = iconFor(name)
  return <Icon size={size} color={color} strokeWidth={strokeWidth} aria-hidden="true" focusable="false" />
}
