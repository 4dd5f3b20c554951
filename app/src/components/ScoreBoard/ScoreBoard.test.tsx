/*
 * Checks one leaderboard through its handle, its paging bar and simulated layout events, with a
 * fake score client in place of the server. Tests set the client's next reply, trigger a load,
 * call flush to let the reply arrive and then read rows, requests or scroll calls. Page and row
 * data are derived from the page number, so an expected name or place can be worked out by hand.
 * The scroll tests depend on order: the list's height must be known before the own row reports its
 * position, and the delayed scroll runs on fake timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { createRef } from 'react'
import { ScrollView } from 'react-native'

import { fakeScoreApi } from '../../api/testApi'
import type { ScoreBoardPage, ScoreRow } from '../../api/types'
import { testUi } from '../../app/testNavigation'
import { GameStore } from '../../stores/GameStore'
import { StartWindow } from '../../styles/ScreenClass'
import { LOADING_MESSAGE, ScoreBoard, ScoreBoardHandle } from './ScoreBoard'

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }))

type ReactTestInstance = ReturnType<typeof screen.getByTestId>

const OWN = 'Flinke Füchse'

/**
 * Each field follows from n, and the two places differ by 100, so a board showing the wrong one is
 * noticed. Row 5 is from DE with 9995 points, global place 5 and national place 105.
 */
function row(n: number, name = `Gruppe ${n}`): ScoreRow {
  return {
    name,
    country_code: n % 2 ? 'DE' : 'AT',
    city: `Stadt ${n}`,
    highest_score: 10000 - n,
    global_position: n,
    country_position: 100 + n,
  }
}

/**
 * Builds three consecutive rows: page 2 starts at (2 - 1) * 3 + 1 = 4 and holds groups 4, 5 and 6.
 * A missing or undefined entry in names falls back to the default name of row.
 */
function page(pageNumber: number, nPages: number, names: string[] = []): ScoreBoardPage {
  const first = (pageNumber - 1) * 3 + 1
  return {
    page: pageNumber,
    n_pages: nPages,
    scores: [0, 1, 2].map((i) => row(first + i, names[i])),
  }
}

function setup({ national = false } = {}) {
  const api = fakeScoreApi()
  const { ui, names: screens } = testUi(['HOME'])
  const store = new GameStore(ui, { api, questions: [] })
  // Set directly, without starting a game; the board sends this name with its requests and
  // compares it with the row names to find the own rows.
  store.groupName = OWN
  const board = createRef<ScoreBoardHandle>()
  render(
    <ScoreBoard
      ref={board}
      ui={ui}
      store={store}
      title={national ? 'National' : 'International'}
      national={national}
    />,
  )
  return { api, screens, board }
}

/** Lets the pending replies of the fake score client arrive. */
const flush = () => act(async () => {})

/**
 * Returns the children given to each text element, in drawing order, so a whole row or heading can
 * be compared as one list.
 */
const textsOf = (element: ReactTestInstance) =>
  within(element)
    .queryAllByText(/.*/)
    .map((text) => text.props.children)

/**
 * The pattern is a prefix, so it finds own rows and other rows alike, in the order they are drawn.
 */
const rows = () => screen.queryAllByTestId(/^score-row/)

/**
 * Has the shape of a native layout event. The board reads y from the own row and height from the
 * list; the other numbers play no part.
 */
const layout = (y: number, height = 30) => ({
  nativeEvent: { layout: { x: 0, y, width: 300, height } },
})

let consoleLog: jest.SpyInstance
/**
 * One mock on the prototype serves all the tests, so its calls are cleared before each test, and
 * again inside tests that must ignore earlier scrolls.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock

beforeEach(() => {
  jest.useFakeTimers()
  // Silences the output and also records it, because the scroll tests read the planned offset from
  // the log.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {})
  scrollTo.mockClear()
})

afterEach(() => {
  jest.useRealTimers()
  consoleLog.mockRestore()
})

describe('a leaderboard before its first page', () => {
  it('loads nothing by itself and shows its header, headings and the loading message', () => {
    const { api } = setup()
    expect(api.pullScores).not.toHaveBeenCalled()
    expect(screen.getByText('HIGH SCORE')).toBeOnTheScreen()
    expect(screen.getByText('International')).toBeOnTheScreen()
    expect(screen.getByText(LOADING_MESSAGE)).toBeOnTheScreen()
  })

  it('keeps the loading message when the first load fails', async () => {
    const { api, board } = setup()
    // An undefined reply is how a failed request looks to the board: load returns before it
    // changes any state.
    api.pullScores.mockResolvedValue(undefined)
    act(() => board.current!.loadScores())
    await flush()
    expect(screen.getByText(LOADING_MESSAGE)).toBeOnTheScreen()
    expect(rows()).toHaveLength(0)
  })

  it('opens the settings from its header, also while a load is under way', () => {
    const { api, board, screens } = setup()
    // A promise that never settles holds the load open for the rest of the test.
    api.pullScores.mockReturnValue(new Promise(() => {}))
    act(() => board.current!.loadScores())
    fireEvent.press(screen.getByLabelText('Einstellungen'))
    expect(screens()).toEqual(['HOME', 'SETTING'])
  })
})

// The widths are divisors of the window width, not sizes. For the international board 1/6 + 1/4 +
// 1/8 + 1/4.1 + 1/5 is about 0.986, so the columns together stay just inside the window; the
// national divisors come to nearly the same sum.
describe.each([
  {
    board: 'international',
    national: false,
    headings: ['#', 'NAME', 'LAND', 'STADT', 'PUNKTE'],
    // the second row of page 2: global place 5, from Germany
    secondRow: ['5', 'Gruppe 5', 'DE', 'Stadt 5', '9995'],
    widths: [6, 4, 8, 4.1, 5],
  },
  {
    board: 'national',
    national: true,
    headings: ['#', 'NAME', 'STADT', 'PUNKTE'],
    secondRow: ['105', 'Gruppe 5', 'Stadt 5', '9995'],
    widths: [6, 3, 3.5, 5],
  },
])('the $board board', ({ national, headings, secondRow, widths }) => {
  it('heads its columns and sizes them by the window width', () => {
    setup({ national })
    const heading = screen.getByTestId('score-board-heading')
    expect(textsOf(heading)).toEqual(headings)
    const cells = within(heading).getAllByTestId('heading-cell')
    cells.forEach((cell, i) => expect(cell).toHaveStyle({ width: StartWindow.width / widths[i] }))
  })

  it('asks the server for the page with the own group and shows its rows with their places', async () => {
    const { api, board } = setup({ national })
    // The undefined names leave groups 4 and 5 as they are and put the own group in the third row.
    // The cast is needed because page declares plain strings.
    api.pullScores.mockResolvedValue(page(2, 4, [undefined, undefined, OWN] as string[]))
    act(() => board.current!.loadScores())
    // Holds before the flush, because the request goes out synchronously when loadScores is
    // called.
    expect(api.pullScores).toHaveBeenCalledWith(OWN, national)
    await flush()

    expect(screen.queryByText(LOADING_MESSAGE)).not.toBeOnTheScreen()
    const shown = rows()
    expect(shown).toHaveLength(3)
    expect(textsOf(shown[1])).toEqual(secondRow)
    expect(shown.map((r) => r.props.testID)).toEqual(['score-row', 'score-row', 'score-row-own'])
    expect(within(shown[2]).getByText(OWN)).toHaveStyle({ color: '#a0c814', fontSize: 14 })
    expect(within(shown[0]).getByText('Gruppe 4')).toHaveStyle({ color: '#000000', fontSize: 13 })
  })

  it('highlights nothing when the own group is not on the page', async () => {
    const { api, board } = setup({ national })
    api.pullScores.mockResolvedValue(page(1, 4))
    act(() => board.current!.loadScores())
    await flush()
    expect(rows().map((r) => r.props.testID)).toEqual(['score-row', 'score-row', 'score-row'])
  })
})

describe('rows', () => {
  it('give every second row a light background and leave the others clear', async () => {
    const { api, board } = setup()
    api.pullScores.mockResolvedValue(page(1, 1))
    act(() => board.current!.loadScores())
    await flush()
    // The light background is set on the cells and not on the row's own view, so a cell has to be
    // inspected.
    const firstCell = (r: ReactTestInstance) => within(r).getAllByTestId('score-cell')[0]
    // Even and odd mean the index counted from zero: the second row on screen is index 1 and gets
    // the background.
    const [even, odd, nextEven] = rows()
    expect(firstCell(odd)).toHaveStyle({ backgroundColor: '#fafafa' })
    expect(firstCell(even)).not.toHaveStyle({ backgroundColor: '#fafafa' })
    expect(firstCell(nextEven)).not.toHaveStyle({ backgroundColor: '#fafafa' })
  })

  it('highlight every row that carries the own name', async () => {
    const { api, board } = setup()
    api.pullScores.mockResolvedValue(page(1, 1, [OWN, 'Andere', OWN]))
    act(() => board.current!.loadScores())
    await flush()
    expect(screen.getAllByTestId('score-row-own')).toHaveLength(2)
  })
})

describe('paging', () => {
  // Starts in the middle, where paging works both ways. The reply is set for one call only, so
  // each test supplies the next ones; this first request is call 1 when calls are counted.
  async function onPage2Of5() {
    const context = setup()
    context.api.pullScores.mockResolvedValueOnce(page(2, 5))
    act(() => context.board.current!.loadScores())
    await flush()
    return context
  }

  it('asks for the next page at once, counting from the page asked for last', async () => {
    const { api } = await onPage2Of5()
    // No reply ever comes, so the second press can reach page 4 only if the first one moved the
    // current page to 3 at once.
    api.pullScores.mockReturnValue(new Promise(() => {}))
    fireEvent.press(screen.getByTestId('pagination-next'))
    fireEvent.press(screen.getByTestId('pagination-next'))
    expect(api.pullScores).toHaveBeenNthCalledWith(2, OWN, false, 3)
    expect(api.pullScores).toHaveBeenNthCalledWith(3, OWN, false, 4)
  })

  it('takes the page count and the page shown from a paging reply', async () => {
    const { api } = await onPage2Of5()
    // The rows are those of page 3, but the reply calls itself page 8 of 9. The first row is
    // therefore still group 7, while Last must ask for 9 and no longer for 5.
    api.pullScores.mockResolvedValueOnce({ ...page(3, 5), page: 8, n_pages: 9 })
    fireEvent.press(screen.getByTestId('pagination-next'))
    await flush()
    expect(textsOf(rows()[0])[1]).toBe('Gruppe 7')
    api.pullScores.mockResolvedValue(undefined)
    fireEvent.press(screen.getByTestId('pagination-last'))
    expect(api.pullScores).toHaveBeenLastCalledWith(OWN, false, 9)
    // Page 9 is the last, so Next must not lead to a request for page 10.
    fireEvent.press(screen.getByTestId('pagination-next'))
    expect(api.pullScores).toHaveBeenLastCalledWith(OWN, false, 9)
  })

  it('sets the paging bar right with the first load that succeeds after a failed one', async () => {
    const { api, board } = setup()
    api.pullScores.mockResolvedValueOnce(undefined)
    act(() => board.current!.loadScores())
    await flush()
    // Nothing known yet: Next lets the server choose, which sends the own group's page.
    api.pullScores.mockResolvedValueOnce(page(3, 6))
    fireEvent.press(screen.getByTestId('pagination-next'))
    expect(api.pullScores).toHaveBeenLastCalledWith(OWN, false, undefined)
    await flush()
    // The reply made page 3 of 6 current. Next therefore asks for 4 and Last for 6, which shows
    // that both numbers came from the later load.
    api.pullScores.mockReturnValue(new Promise(() => {}))
    fireEvent.press(screen.getByTestId('pagination-next'))
    expect(api.pullScores).toHaveBeenLastCalledWith(OWN, false, 4)
    fireEvent.press(screen.getByTestId('pagination-last'))
    expect(api.pullScores).toHaveBeenLastCalledWith(OWN, false, 6)
  })

  it('keeps the page of the latest request when an earlier reply comes late', async () => {
    const { api } = await onPage2Of5()
    // Keeps the promise's resolve function so the test can decide when the reply for page 3
    // arrives. The empty function is only a starting value until the promise is created.
    let answerPage3: (reply: ScoreBoardPage) => void = () => {}
    api.pullScores.mockReturnValueOnce(new Promise((resolve) => (answerPage3 = resolve)))
    fireEvent.press(screen.getByTestId('pagination-next'))
    api.pullScores.mockReturnValueOnce(new Promise(() => {}))
    fireEvent.press(screen.getByTestId('pagination-next'))
    // Page 4 has been asked for by now, so this reply belongs to an older request and must not set
    // the current page. Taking it over would make the next press ask for 4 again instead of 5.
    await act(async () => answerPage3(page(3, 5)))
    api.pullScores.mockReturnValue(new Promise(() => {}))
    fireEvent.press(screen.getByTestId('pagination-next'))
    expect(api.pullScores).toHaveBeenLastCalledWith(OWN, false, 5)
  })

  it('keeps the rows and the page asked for when a paging request fails', async () => {
    const { api } = await onPage2Of5()
    api.pullScores.mockResolvedValue(undefined)
    fireEvent.press(screen.getByTestId('pagination-next'))
    await flush()
    expect(textsOf(rows()[0])[1]).toBe('Gruppe 4')
    // The failed request had already moved the current page to 3, and the failure does not take it
    // back. Next therefore goes on to 4, although the rows of page 2 are still shown.
    fireEvent.press(screen.getByTestId('pagination-next'))
    expect(api.pullScores).toHaveBeenLastCalledWith(OWN, false, 4)
  })

  it('starts again from the server’s choice on every loadScores', async () => {
    const { api, board } = await onPage2Of5()
    api.pullScores.mockResolvedValue(page(4, 5))
    fireEvent.press(screen.getByTestId('pagination-last'))
    await flush()
    api.pullScores.mockResolvedValue(page(2, 5))
    act(() => board.current!.loadScores())
    // No page number is sent, although page 5 was asked for and page 4 was the last reply; the
    // server's answer, page 2, then starts with group 4.
    expect(api.pullScores).toHaveBeenLastCalledWith(OWN, false)
    await flush()
    expect(textsOf(rows()[0])[1]).toBe('Gruppe 4')
  })
})

describe('the automatic scroll to the own row', () => {
  // Brings the board to the point just before the own row reports its layout. The list's height of
  // 500 comes first, because without it no offset is planned. The final clear drops the jump to
  // the top that each newly shown page makes.
  async function withOwnRow(names: string[] = [OWN]) {
    const context = setup()
    fireEvent(screen.getByTestId('score-list'), 'layout', layout(0, 500))
    context.api.pullScores.mockResolvedValue(page(1, 3, names))
    act(() => context.board.current!.loadScores())
    await flush()
    scrollTo.mockClear()
    return context
  }

  // Passes a width and height as React Native does, but the board ignores both: the event only
  // starts the delay again if an offset is planned.
  const contentSizeChange = () =>
    fireEvent(screen.getByTestId('score-list'), 'contentSizeChange', 300, 2000)

  it('plans an offset for an own row in the lower half and scrolls there 100 ms after the content changes', async () => {
    await withOwnRow()
    fireEvent(screen.getByTestId('score-row-own'), 'layout', layout(700))
    // The row at 700 lies below the middle of the list at 250, so the plan is 700 - 250 + 30 =
    // 480. The two log lines show the result and its sum.
    expect(consoleLog.mock.calls).toEqual([['Will Scroll 700 480'], ['(700 - (500 / 2)) + 30']])

    contentSizeChange()
    expect(scrollTo).not.toHaveBeenCalled()
    act(() => jest.advanceTimersByTime(100))
    expect(scrollTo).toHaveBeenCalledTimes(1)
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 480, animated: true })
  })

  it('scrolls once, 100 ms after the last of plan and content change, whichever comes first', async () => {
    await withOwnRow()
    // the web build reports the new content before the rows' layout
    contentSizeChange()
    fireEvent(screen.getByTestId('score-row-own'), 'layout', layout(700))
    // The layout started the delay at 0 ms and the content change at 60 starts it again, so
    // nothing may happen by 159 ms and the scroll comes at 160. The very first content change had
    // no plan yet and started nothing.
    act(() => jest.advanceTimersByTime(60))
    contentSizeChange()
    act(() => jest.advanceTimersByTime(99))
    expect(scrollTo).not.toHaveBeenCalled()
    act(() => jest.advanceTimersByTime(1))
    expect(scrollTo).toHaveBeenCalledTimes(1)
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 480, animated: true })
  })

  it('plans nothing for an own row in the upper half', async () => {
    await withOwnRow()
    // 200 is not beyond the middle at 250, so the handler returns before it logs or plans
    // anything.
    fireEvent(screen.getByTestId('score-row-own'), 'layout', layout(200))
    contentSizeChange()
    act(() => jest.advanceTimersByTime(1000))
    expect(consoleLog).not.toHaveBeenCalled()
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('opens a page without the own row at its top, after one that scrolled to it', async () => {
    const { api } = await withOwnRow()
    fireEvent(screen.getByTestId('score-row-own'), 'layout', layout(700))
    contentSizeChange()
    act(() => jest.advanceTimersByTime(100))
    scrollTo.mockClear()

    api.pullScores.mockResolvedValue(page(2, 3))
    fireEvent.press(screen.getByTestId('pagination-next'))
    await flush()
    expect(screen.queryByTestId('score-row-own')).not.toBeOnTheScreen()
    // The new page has erased the old plan of 480, so this event starts no timer. What remains is
    // the immediate jump to the top, which is not animated.
    contentSizeChange()
    act(() => jest.advanceTimersByTime(1000))
    expect(scrollTo.mock.calls).toEqual([[{ x: 0, y: 0, animated: false }]])
  })

  it('drops a scroll still waiting for its delay when another page arrives', async () => {
    const { api } = await withOwnRow()
    fireEvent(screen.getByTestId('score-row-own'), 'layout', layout(700))
    api.pullScores.mockResolvedValue(page(2, 3))
    fireEvent.press(screen.getByTestId('pagination-next'))
    await flush()
    // The own row's layout had started the timer, and the arriving page cancels it. Otherwise a
    // second, animated call would appear here.
    act(() => jest.advanceTimersByTime(1000))
    expect(scrollTo.mock.calls).toEqual([[{ x: 0, y: 0, animated: false }]])
  })

  it('scrolls to the own row again when its page comes back, the same rows included', async () => {
    const { api, board } = await withOwnRow()
    fireEvent(screen.getByTestId('score-row-own'), 'layout', layout(700))
    api.pullScores.mockResolvedValue(page(1, 3, [OWN]))
    // This load also cancels the scroll that the first layout had started, so the single call
    // expected at the end belongs to the second layout.
    act(() => board.current!.loadScores())
    await flush()
    scrollTo.mockClear()
    // The rows are drawn afresh, so the own row reports its layout again.
    fireEvent(screen.getByTestId('score-row-own'), 'layout', layout(700))
    contentSizeChange()
    act(() => jest.advanceTimersByTime(100))
    expect(scrollTo.mock.calls).toEqual([[{ x: 0, y: 480, animated: true }]])
  })

  it('follows the last own row to be laid out', async () => {
    await withOwnRow([OWN, 'Andere', OWN])
    const [upper, lower] = screen.getAllByTestId('score-row-own')
    // Laid out in reverse order on purpose: 900 would plan 680, then 600 replaces it with 600 -
    // 250 + 30 = 380. The order of the events decides, not the place on the page.
    fireEvent(lower, 'layout', layout(900))
    fireEvent(upper, 'layout', layout(600))
    contentSizeChange()
    act(() => jest.advanceTimersByTime(100))
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 380, animated: true })
  })

  it('scrolls nowhere before the list has been laid out', async () => {
    // Uses setup directly, because withOwnRow would report the list's height. With the height
    // unknown, the own row's layout plans nothing, and the content change then finds no plan to
    // act on.
    const context = setup()
    context.api.pullScores.mockResolvedValue(page(1, 3, [OWN]))
    act(() => context.board.current!.loadScores())
    await flush()
    scrollTo.mockClear()
    fireEvent(screen.getByTestId('score-row-own'), 'layout', layout(700))
    contentSizeChange()
    act(() => jest.advanceTimersByTime(1000))
    expect(scrollTo).not.toHaveBeenCalled()
  })
})
