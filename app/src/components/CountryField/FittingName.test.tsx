/*
 * Plays the platform's part in sizing a long country name: Jest lays nothing out, so the tests
 * send the layout events themselves. Each pass gives the height of the whole name and, where it is
 * rendered, of its longest word. The component then settles on its current size or moves to the
 * next smaller one, so passes must follow the order of the sizes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { FittingName } from './FittingName'

const NAME = 'Südgeorgien und die Südlichen Sandwichinseln'
const LONGEST_WORD = 'Sandwichinseln'
const SIZES = [20, 16, 13]
/**
 * Line heights are 1.2 times the font size, rounded: 16 gives 19.2 and so 19, 13 gives 15.6 and so
 * 16.
 */
const LINE = { 20: 24, 16: 19, 13: 16 } as const

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
})

function setup() {
  render(<FittingName name={NAME} style={{}} sizes={SIZES} maxHeight={50} testID="name" />)
  /** The platform lays out the name and its longest word at the size shown now. */
  const lay = (text: number, word: number, width = 240) => {
    fireEvent(screen.getByTestId('name'), 'layout', layout(width, text))
    // The word is rendered only while a name of fitting height takes more than one line; after a
    // height of 72 the next size comes at once and there is nothing to measure.
    const measure = screen.queryByText(LONGEST_WORD, { includeHiddenElements: true })
    if (measure) fireEvent(measure, 'layout', layout(width, word))
  }
  return { lay }
}

const shownName = () => screen.getByTestId('name')

describe('a country name that fits its box', () => {
  it('stays hidden until it has been measured', () => {
    setup()
    expect(shownName()).toHaveStyle({ opacity: 0, fontSize: 20, lineHeight: LINE[20] })
  })

  // Each pair is the height of the name, then of its word. With 50 allowed, 72 fails by height
  // alone, while 48 and 48 fails because the word is not below 1.5 × 24 = 36 and so was broken.
  it.each([
    ['one line', [[24, 24]], 20],
    ['two lines that fit', [[48, 24]], 20],
    [
      'three lines at first',
      [
        [72, 24],
        [38, 19],
      ],
      16,
    ],
    [
      'a word broken inside at first',
      [
        [48, 48],
        [38, 19],
      ],
      16,
    ],
    [
      'too long even at the middle size',
      [
        [72, 24],
        [57, 19],
        [48, 16],
      ],
      13,
    ],
    [
      'too long at every size, keeping the smallest',
      [
        [96, 24],
        [76, 19],
        [64, 16],
      ],
      13,
    ],
  ] as const)('with %s shows at %i', (_, layouts, size) => {
    const { lay } = setup()
    for (const [text, word] of layouts) lay(text, word)
    expect(shownName()).toHaveStyle({ fontSize: size, lineHeight: LINE[size as 20 | 16 | 13] })
    expect(shownName()).not.toHaveStyle({ opacity: 0 })
    expect(screen.queryByText(LONGEST_WORD, { includeHiddenElements: true })).toBeNull()
    expect(shownName()).toHaveTextContent(NAME)
  })

  it('takes no size from a layout without width, as of a screen not drawn yet', () => {
    const { lay } = setup()
    lay(0, 0, 0)
    expect(shownName()).toHaveStyle({ opacity: 0, fontSize: 20 })
    lay(72, 24)
    lay(38, 19)
    expect(shownName()).toHaveStyle({ fontSize: 16 })
    expect(shownName()).not.toHaveStyle({ opacity: 0 })
  })
})
