/*
 * Taps the arrows of the paging bar and checks which page each one asks for and which toast
 * confirms it. The toast module is replaced by a mock, so the tests read its calls and no toast
 * appears.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { showToast } from '../../platform/toast'
import { PageButton, Pagination } from './Pagination'

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }))

const FIRST = 'Erste Seite laden'
const PREVIOUS = 'Vorherige Seite laden'
const NEXT = 'Nächste Seite laden'
const LAST = 'Letzte Seite laden'

/**
 * Renders a bar of its own, taps one arrow and returns the loader mock, whose calls show the page
 * asked for.
 */
function tap(button: PageButton, currentPage: number | undefined, totalPages: number | undefined) {
  const loadPageNumber = jest.fn()
  render(
    <Pagination
      loadPageNumber={loadPageNumber}
      currentPage={currentPage}
      totalPages={totalPages}
    />,
  )
  fireEvent.press(screen.getByTestId(`pagination-${button}`))
  return loadPageNumber
}

// The toast mock is shared by the whole file; without clearing it the check for exactly one call
// would fail from the second row on.
beforeEach(() => jest.mocked(showToast).mockClear())

describe('the paging bar', () => {
  // The columns are button, current page, page count, expected page and toast. Next on page 3 of 7
  // gives 4, as 3 is below 7. On page 2 with no count, 2 is compared with 0, so the bar takes it
  // for the end and passes the absent count on.
  it.each<[PageButton, number | undefined, number | undefined, number | undefined, string]>([
    // in the middle of the board
    ['first', 3, 7, 1, FIRST],
    ['previous', 3, 7, 2, PREVIOUS],
    ['next', 3, 7, 4, NEXT],
    ['last', 3, 7, 7, LAST],
    // on page 1 Previous asks for page 1 again
    ['first', 1, 7, 1, FIRST],
    ['previous', 1, 7, 1, FIRST],
    // on the last page Next asks for the last page again
    ['next', 7, 7, 7, LAST],
    ['last', 7, 7, 7, LAST],
    // one page in all: every button asks for page 1
    ['first', 1, 1, 1, FIRST],
    ['previous', 1, 1, 1, FIRST],
    ['next', 1, 1, 1, LAST],
    ['last', 1, 1, 1, LAST],
    // nothing known yet: Next and Last let the server choose
    ['first', undefined, undefined, 1, FIRST],
    ['previous', undefined, undefined, 1, FIRST],
    ['next', undefined, undefined, undefined, LAST],
    ['last', undefined, undefined, undefined, LAST],
    // an empty board has 0 pages
    ['next', 1, 0, 0, LAST],
    ['last', 1, 0, 0, LAST],
    // a page asked for before the count is known
    ['next', 2, undefined, undefined, LAST],
    ['previous', 2, undefined, 1, PREVIOUS],
  ])('%s on page %p of %p asks for page %p with "%s"', (button, current, total, page, toast) => {
    const loadPageNumber = tap(button, current, total)
    expect(loadPageNumber).toHaveBeenCalledTimes(1)
    expect(loadPageNumber).toHaveBeenCalledWith(page)
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(toast, 'paging')
  })

  it('asks again on every tap and follows the latest inputs', () => {
    const loadPageNumber = jest.fn()
    const { rerender } = render(
      <Pagination loadPageNumber={loadPageNumber} currentPage={2} totalPages={5} />,
    )
    fireEvent.press(screen.getByTestId('pagination-next'))
    fireEvent.press(screen.getByTestId('pagination-next'))
    rerender(<Pagination loadPageNumber={loadPageNumber} currentPage={3} totalPages={5} />)
    fireEvent.press(screen.getByTestId('pagination-next'))
    // The bar keeps no page of its own: two taps on page 2 both ask for 3, and 4 follows only once
    // the parent passes page 3.
    expect(loadPageNumber.mock.calls).toEqual([[3], [3], [4]])
  })

  it('shows "International" without a title, else the title', () => {
    const { rerender } = render(<Pagination loadPageNumber={jest.fn()} />)
    expect(screen.getByTestId('pagination-title')).toHaveTextContent('International')
    rerender(<Pagination title="National" loadPageNumber={jest.fn()} />)
    expect(screen.getByTestId('pagination-title')).toHaveTextContent('National')
  })
})
