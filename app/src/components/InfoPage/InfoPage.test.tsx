/*
 * Checks the three text pages that share the info page layout: the legal notice, the rules of play
 * and the privacy statement. One table of expected counts runs the same tests on each page, then
 * the order of blocks and blank lines is compared with what is rendered or declared. The rules'
 * text is also held against facts of the game, and the links are pressed with the platform's
 * opener replaced. Provider details are read from the same source as the app's, so no test spells
 * them out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { ComponentType } from 'react'
import { Linking, StyleSheet } from 'react-native'

import type { ScreenProps } from '../../app/routes'
import { testUi } from '../../app/testNavigation'
import { readProvider } from '../../platform/provider'
import { DataProtectionScreen } from '../../screens/DataProtectionScreen/DataProtectionScreen'
import { ImpressumScreen } from '../../screens/ImpressumScreen/ImpressumScreen'
import { INSTRUCTIONS_BLOCKS } from '../../screens/InstructionsScreen/content'
import { InstructionsScreen } from '../../screens/InstructionsScreen/InstructionsScreen'
import type { GameStore } from '../../stores/GameStore'
import { blankLinesAfter, InfoBlock } from './InfoPage'
import { openLink as openLinkOnTheWeb } from './openLink.web'

type ReactTestInstance = ReturnType<typeof screen.getByTestId>

const provider = readProvider()

function renderPage(Page: ComponentType<ScreenProps>) {
  const { ui, names } = testUi(['HOME', 'SETTING', 'IMPRESSUM'])
  // An empty object stands in for the store, so these pages must render without reading game
  // state.
  render(<Page ui={ui} store={{} as GameStore} />)
  return { names }
}

/** What follows each block on screen: its kind and the empty lines after it. */
function renderedStructure() {
  const card = screen.getByTestId('info-scroll')
  // Keeps host elements only: the components wrapping them can carry the same test ID, and each
  // block would then be counted more than once.
  const items = card.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      ['info-heading', 'info-body', 'info-blank'].includes(node.props.testID),
  )
  const structure: [string, number][] = []
  for (const item of items) {
    // A blank line counts towards the block before it, so a page has to begin with a heading or
    // body. A heading followed by two blanks gives ['heading', 2].
    if (item.props.testID === 'info-blank') structure[structure.length - 1][1] += 1
    else structure.push([item.props.testID === 'info-heading' ? 'heading' : 'body', 0])
  }
  return structure
}

const structureOf = (blocks: readonly InfoBlock[]) =>
  blocks.map((block) => [block.kind, blankLinesAfter(block)])

afterEach(() => jest.restoreAllMocks())

// The columns after the title are the numbers of heading blocks, body blocks and links.
describe.each([
  ['the legal notice', ImpressumScreen, 'IMPRESSUM', 13, 12, 2],
  ['the rules of play', InstructionsScreen, 'Spielanleitung', 0, 8, 0],
  ['the privacy statement', DataProtectionScreen, 'Datenschutz', 5, 5, 1],
])('%s', (_name, Page, title, headings, bodies, links) => {
  it(`is titled "${title}" and has ${headings} heading blocks, ${bodies} body blocks and ${links} links`, () => {
    renderPage(Page)
    expect(screen.getByText(title)).toBeTruthy()
    expect(screen.queryAllByTestId('info-heading')).toHaveLength(headings)
    expect(screen.queryAllByTestId('info-body')).toHaveLength(bodies)
    expect(screen.queryAllByTestId('info-link')).toHaveLength(links)
  })

  it('returns to the screen that opened it when the close icon is tapped', () => {
    // The stack is the same for all three pages: closing takes off its top entry, whichever page
    // is rendered.
    const { names } = renderPage(Page)
    fireEvent.press(screen.getByLabelText('Schließen'))
    expect(names()).toEqual(['HOME', 'SETTING'])
  })
})

describe('the block structure', () => {
  it('gives the legal notice its thirteen sections, the seventh a paragraph in the heading style', () => {
    renderPage(ImpressumScreen)
    // Six heading and body pairs, the lone heading, and six more pairs make 13 headings and 12
    // bodies, the counts in the table above. `flat` removes one level, which leaves a plain list
    // of kind and blank lines.
    const sections = [
      ...Array(6).fill([
        ['heading', 0],
        ['body', 1],
      ]),
      [['heading', 1]],
      ...Array(6).fill([
        ['heading', 0],
        ['body', 1],
      ]),
    ].flat()
    expect(renderedStructure()).toEqual(sections)
    const bodies = screen.getAllByTestId('info-body')
    expect(bodies[0]).toHaveTextContent(new RegExp(provider.name))
    // A plus sign in the phone number would act as a repeat operator in the pattern, so it is
    // escaped.
    expect(bodies[0]).toHaveTextContent(new RegExp(provider.phone.replace(/\+/g, '\\+')))
    expect(bodies[bodies.length - 1].props.children).toHaveLength(20)
  })

  it('gives the rules eight body blocks, each followed by an empty line', () => {
    // Reads the declared blocks and renders nothing; the number of body blocks on screen is
    // checked in the table above.
    expect(structureOf(INSTRUCTIONS_BLOCKS)).toEqual(Array(8).fill(['body', 1]))
  })

  it('follows the privacy title by two empty lines and every heading and body by one', () => {
    renderPage(DataProtectionScreen)
    // The title, four heading and body pairs and a closing body add up to the five headings and
    // five bodies of the table.
    expect(renderedStructure()).toEqual([
      ['heading', 2],
      ...Array(4)
        .fill([
          ['heading', 1],
          ['body', 1],
        ])
        .flat(),
      ['body', 1],
    ])
    expect(screen.getAllByTestId('info-heading')[0]).toHaveTextContent(new RegExp(provider.name))
  })
})

describe('the rules of play agree with the game', () => {
  // Joined with spaces into one text, so that a pattern may run across the end of a line or block,
  // as the one about leaving the app can.
  const text = INSTRUCTIONS_BLOCKS.flatMap((b) => b.lines).join(' ')
  it.each([
    ['at most five players', /höchstens fünf/],
    ['at least three players', /Drei bis/],
    ['four options', /vier mögliche Antworten/],
    ['a shrinking time', /weniger\s+Zeit/],
    ['five lives and the mascot', /fünf verlorenen Leben/],
    [
      'a life lost by leaving the app',
      /App während eines Spiels verlassen.*Anruf.*andere App.*Bildschirm.*verliert ihr ein Leben/,
    ],
    ['the X between questions', /Zwischen zwei Fragen.*X/],
    ['the positions at the end', /nationalen und in der internationalen Bestenliste/],
  ])('names %s', (_rule, pattern) => {
    expect(text).toMatch(pattern)
  })
})

describe('links', () => {
  it('are green and open the provider mail and web addresses', async () => {
    // Replaces the opener, so a press starts no mail app or browser and the addresses are only
    // recorded.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    renderPage(ImpressumScreen)
    const [mail, web] = screen.getAllByTestId('info-link')
    expect(StyleSheet.flatten(mail.props.style).color).toBe('#A0C814')
    expect(mail).toHaveTextContent(provider.email)
    // Awaited, so that the opener's promise has settled before the next press.
    await act(async () => fireEvent.press(mail))
    await act(async () => fireEvent.press(web))
    expect(openURL.mock.calls).toEqual([[`mailto:${provider.email}`], [provider.web]])
  })

  it('on the web open mail in the same tab, and web addresses as the browser does', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    openURL.mockClear()
    await act(async () => {
      openLinkOnTheWeb(`mailto:${provider.email}`)
      openLinkOnTheWeb(provider.web)
    })
    // Whole argument lists are compared: mail names the same tab as its target, and a web address
    // must come without a target.
    expect(openURL.mock.calls).toEqual([[`mailto:${provider.email}`, '_self'], [provider.web]])
  })

  it('ignore a failure of the opener', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'))
    renderPage(DataProtectionScreen)
    // The opener's promise rejects within this step; the page must still show its title
    // afterwards.
    await act(async () => fireEvent.press(screen.getByTestId('info-link')))
    expect(screen.getByText('Datenschutz')).toBeTruthy()
  })
})
