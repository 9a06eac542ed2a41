import { createContext, useContext, type RefObject } from 'react'

/** The frame's scroll area, for lists that draw only the rows in view. */
export const ScrollAreaContext = createContext<RefObject<HTMLElement | null> | null>(null)

export function useScrollArea(): RefObject<HTMLElement | null> | null {
  return useContext(ScrollAreaContext)
}
