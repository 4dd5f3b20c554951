/*
 * Checks which marked view a toast is sent to, and that marking one is announced. `Marked` stands
 * in for a screen: it registers a spot through the hook and answers the measuring with a fixed
 * box, so no real layout is needed. The spots live in a list shared by the whole module, so a test
 * has to unmount what it rendered before the next one searches.
 */
import { render } from '@testing-library/react-native'
import { useEffect } from 'react'

import { Box, findToastSpot, onToastSpotMarked, useToastSpot } from './toastSpots'

const WINDOW = { width: 320, height: 480 }

/** A screen that marks a view at `box` as its toast spot, as a drawn view would report it. */
function Marked({ box }: { box: Box }) {
  const attach = useToastSpot()
  // The hook's own effect runs before this one, so listeners hear of the spot while it has no view
  // yet; a search made after rendering finds the box.
  useEffect(() => {
    attach({ measureInWindow: (done) => done(box.x, box.y, box.width, box.height) })
  }, [attach, box])
  return null
}

/**
 * Both boxes fit the 320 by 480 window: START ends at 295 across and 455 down. Moved one window
 * width to the right, BAR_TITLE starts at 390 and is passed over.
 */
const START = { x: 25, y: 405, width: 270, height: 50 }
const BAR_TITLE = { x: 70, y: 60, width: 180, height: 60 }

describe('findToastSpot', () => {
  it('finds no spot where no screen marked one', async () => {
    expect(await findToastSpot(WINDOW)).toBeUndefined()
  })

  it.each<[string, Box[], Box | undefined]>([
    ['the one spot in the window', [START], START],
    ['the spot marked last of two in the window', [START, BAR_TITLE], BAR_TITLE],
    [
      'the spot in the window, not the one of the slide beside it',
      [START, { ...BAR_TITLE, x: BAR_TITLE.x + WINDOW.width }],
      START,
    ],
    [
      'none, for a view that is not drawn (a screen under another)',
      [{ ...START, width: 0, height: 0 }],
      undefined,
    ],
  ])('gives %s', async (_case, boxes, expected) => {
    // Siblings run their effects in order, so the last box in the list is the one marked latest.
    const { unmount } = render(
      <>
        {boxes.map((box, i) => (
          <Marked key={i} box={box} />
        ))}
      </>,
    )
    expect(await findToastSpot(WINDOW)).toEqual(expected && { ...expected, fit: 'cover' })
    unmount()
  })

  it('forgets the spot of a screen that is gone', async () => {
    const { unmount } = render(<Marked box={START} />)
    unmount()
    expect(await findToastSpot(WINDOW)).toBeUndefined()
  })

  it('tells the host when a screen marks its spot, so that a notice shown before it moves there', async () => {
    const marked = jest.fn()
    const unsubscribe = onToastSpotMarked(marked)
    const { unmount } = render(<Marked box={START} />)
    expect(marked).toHaveBeenCalledTimes(1)
    expect(await findToastSpot(WINDOW)).toEqual({ ...START, fit: 'cover' })
    unsubscribe()
    unmount()
    render(<Marked box={START} />).unmount()
    expect(marked).toHaveBeenCalledTimes(1)
  })
})
