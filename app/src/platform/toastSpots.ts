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

/**
 * How a toast takes a spot: `cover` lays it over the whole of the marked view (the button it
 * answers); `inside` sets it, at its own height, in the middle of a free area of the screen.
 */
export type SpotFit = 'cover' | 'inside'

/** A marked spot as found in the window. */
export interface FoundSpot extends Box {
  fit: SpotFit
}

interface Spot {
  measure(): Promise<FoundSpot | undefined>
}

const spots: Spot[] = []
const markListeners = new Set<() => void>()

/**
 * Called whenever a screen marks its spot: a screen that comes in a moment after the notice that
 * belongs to it (one whose code was still loading) draws the notice to its spot. Returns the
 * unsubscribe.
 */
export function onToastSpotMarked(listener: () => void): () => void {
  markListeners.add(listener)
  return () => markListeners.delete(listener)
}

/**
 * Marks the view that a screen's toasts cover: the button the toast answers, the paging bar's
 * title, or (`inside`) a part of the screen that holds nothing a toast talks about, such as the
 * game-over picture. Everything else a screen shows (the fields, rows and lines a toast talks
 * about) stays visible. Attach the returned ref to that view; a screen may hand it to each of
 * the views that take turns in the same place (START and its loading button).
 */
export function useToastSpot(fit: SpotFit = 'cover'): (view: Measurable | null) => void {
  const view = useRef<Measurable | null>(null)
  const [spot] = useState<Spot>(() => ({
    measure: () =>
      new Promise((resolve) => {
        const target = view.current
        if (!target) return resolve(undefined)
        target.measureInWindow((x, y, width, height) => resolve({ x, y, width, height, fit }))
      }),
  }))
  const [attach] = useState(() => (node: Measurable | null) => {
    view.current = node
  })
  useEffect(() => {
    spots.push(spot)
    markListeners.forEach((listener) => listener())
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
}): Promise<FoundSpot | undefined> {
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
