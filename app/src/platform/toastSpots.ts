import { useEffect, useRef, useState } from 'react'

/** A box in window coordinates. */
export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** The part of a drawn view that a toast spot needs. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void
}

interface Spot {
  measure(): Promise<Box | undefined>
}

const spots: Spot[] = []

/**
 * Marks the view that a screen's toasts cover: the button the toast answers, or the paging bar's
 * title. Everything else a screen shows (the fields and rows a toast talks about) stays visible.
 * Attach the returned ref to that view; a screen may hand it to each of the views that take
 * turns in the same place (START and its loading button).
 */
export function useToastSpot(): (view: Measurable | null) => void {
  const view = useRef<Measurable | null>(null)
  const [spot] = useState<Spot>(() => ({
    measure: () =>
      new Promise((resolve) => {
        const target = view.current
        if (!target) return resolve(undefined)
        target.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }))
      }),
  }))
  const [attach] = useState(() => (node: Measurable | null) => {
    view.current = node
  })
  useEffect(() => {
    spots.push(spot)
    return () => {
      spots.splice(spots.indexOf(spot), 1)
    }
  }, [spot])
  return attach
}

/**
 * Where the toast that comes to the front now goes: the spot of the screen in view, that is the
 * latest marked one that lies wholly in the window (the slides beside it in the carousel lie
 * outside, and a screen under another is hidden or was marked before it). None: the host's own
 * place.
 */
export async function findToastSpot(window: {
  width: number
  height: number
}): Promise<Box | undefined> {
  const boxes = await Promise.all([...spots].reverse().map((spot) => spot.measure()))
  return boxes.find(
    (box) =>
      box !== undefined &&
      box.width > 0 &&
      box.height > 0 &&
      box.x >= -1 &&
      box.y >= -1 &&
      box.x + box.width <= window.width + 1 &&
      box.y + box.height <= window.height + 1,
  )
}
