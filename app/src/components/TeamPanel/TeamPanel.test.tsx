/*
 * Runs TeamPanel against a real GameStore and a fake score client, and checks what the fields
 * show, which toasts appear and which screens open. The fake collects the callbacks of the version
 * check, so a test decides when the server answers and can edit the team in between. The panel
 * asks once when it appears and again at START, and answers go out oldest first. A test that
 * follows START through to its answer therefore answers the first check beforehand. Registration
 * replies are promises and need a flush before their effect can be seen.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native'
import { runInAction } from 'mobx'

import { fakeScoreApi } from '../../api/testApi'
import { testUi } from '../../app/testNavigation'
import { showToast } from '../../platform/toast'
import { GameStore } from '../../stores/GameStore'
import { TeamPanel, UPDATE_HINT } from './TeamPanel'

// Jest lifts this call above the imports, so the panel and the assertions below share one mock
// function.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }))

/**
 * Without a hint the panel falls back to UPDATE_HINT.
 */
type VersionAnswer = (allowed: boolean, hint?: string) => void

/**
 * An empty player list makes the panel show its three default rows. When this returns, the panel's
 * first version check is already waiting in versionChecks, because render runs the effects.
 */
function setup({ players = [] as string[], groupName = 'Flinke Füchse' } = {}) {
  const versionChecks: VersionAnswer[] = []
  const api = fakeScoreApi({
    checkMinVersion: jest.fn((done: VersionAnswer) => void versionChecks.push(done)),
  })
  const { ui, names: screens } = testUi(['HOME'])
  const store = new GameStore(ui, { api, questions: [] })
  // The team has to be in the store before render: the draft copies it once at creation, and later
  // changes arrive by the separate path of the reactions.
  store.players = players
  store.groupName = groupName
  store.city = 'Kiel'
  const swipe = jest.fn()
  render(<TeamPanel ui={ui} store={store} swipe={swipe} />)
  /** Lets the version check answer the oldest question still open. */
  const answerVersionCheck = (allowed: boolean, hint?: string) =>
    act(() => versionChecks.shift()!(allowed, hint))
  return { api, store, swipe, screens, answerVersionCheck }
}

/**
 * The digit and the end anchor keep out the row containers, whose testID is team-player-row. One
 * digit is enough, as five rows at most give the indexes 0 to 4.
 */
const names = () =>
  screen.queryAllByTestId(/^team-player-\d$/).map((input) => input.props.value as string)

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID))
const typeIn = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text)

/** Lets the fake score client's replies arrive. */
const flush = () => act(async () => {})

beforeEach(() => {
  jest.useFakeTimers()
  // The mock lives as long as the test file, so calls left from an earlier test would break the
  // assertions that count toasts or expect none.
  jest.mocked(showToast).mockClear()
  // a started game saves the team, which logs the stored text
  jest.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('a new team panel', () => {
  it('offers three default players when the store has none, with the store’s group name', () => {
    setup()
    expect(names()).toEqual(['Spieler 1', 'Spieler 2', 'Spieler 3'])
    expect(screen.getByTestId('team-group-name')).toHaveDisplayValue('Flinke Füchse')
    expect(screen.getByText('Quirlo!')).toBeOnTheScreen()
  })

  it('copies the players the store holds', () => {
    setup({ players: ['Ada', 'Ben', 'Cem', 'Dora'] })
    expect(names()).toEqual(['Ada', 'Ben', 'Cem', 'Dora'])
  })

  // Each row holds the case name, the answer, its hint and the toast expected. START stays in
  // place after a refusal here, since the check made on appearing doesn't touch the loading flag.
  it.each([
    ['refused without a message', false, undefined, UPDATE_HINT],
    [
      'refused with a message',
      false,
      'Keine Verbindung zum Server.',
      'Keine Verbindung zum Server.',
    ],
  ])('asks for the version at once and warns when %s', (_case, allowed, hint, toast) => {
    const { api, answerVersionCheck } = setup()
    expect(api.checkMinVersion).toHaveBeenCalledTimes(1)
    answerVersionCheck(allowed, hint)
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(screen.getByTestId('team-start')).toBeOnTheScreen()
  })

  it('says nothing when the build is allowed', () => {
    const { answerVersionCheck } = setup()
    answerVersionCheck(true)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('editing the team', () => {
  it('adds players up to five and hides the add control at five', () => {
    setup()
    press('team-add')
    expect(names()).toEqual(['Spieler 1', 'Spieler 2', 'Spieler 3', 'Spieler 4'])
    press('team-add')
    expect(names()).toHaveLength(5)
    expect(screen.queryByTestId('team-add')).not.toBeOnTheScreen()
    press('team-remove-0')
    expect(screen.getByTestId('team-add')).toBeOnTheScreen()
  })

  // The new name comes from the row count: with row 1 gone two rows are left, so the added one
  // becomes "Spieler 3" beside the existing "Spieler 3". Removal goes by index; removing by name
  // would take both.
  it('numbers a new player after the count, so names can repeat; only the tapped row goes', () => {
    setup()
    press('team-remove-1')
    press('team-add')
    expect(names()).toEqual(['Spieler 1', 'Spieler 3', 'Spieler 3'])
    press('team-remove-2')
    expect(names()).toEqual(['Spieler 1', 'Spieler 3'])
  })

  it('renames a player in place and replaces the group name', () => {
    setup()
    typeIn('team-player-1', 'Ben')
    typeIn('team-group-name', 'Die Eulen')
    expect(names()).toEqual(['Spieler 1', 'Ben', 'Spieler 3'])
    expect(screen.getByTestId('team-group-name')).toHaveDisplayValue('Die Eulen')
  })

  // The text typed runs from a to u, 21 letters, and the field keeps the first 20. The field is
  // cleared first because it starts with a name, and the typing delays run on the fake clock.
  it.each(['team-group-name', 'team-player-0'])('takes no 21st character in %s', async (id) => {
    setup()
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime })
    await user.clear(screen.getByTestId(id))
    await user.type(screen.getByTestId(id), 'abcdefghijklmnopqrstu')
    expect(screen.getByTestId(id)).toHaveDisplayValue('abcdefghijklmnopqrst')
  })

  it('leaves the store’s team as it was', () => {
    const { store } = setup({ players: ['Ada', 'Ben', 'Cem'] })
    typeIn('team-player-0', 'Anna')
    press('team-add')
    typeIn('team-group-name', 'Neu')
    expect(store.players).toEqual(['Ada', 'Ben', 'Cem'])
    expect(store.groupName).toBe('Flinke Füchse')
  })

  // Each store field has its own reaction, so a new group name replaces that field alone and
  // leaves the typed player names.
  it('shows the group name the store gets later, and keeps the names typed', () => {
    const { store } = setup({ groupName: '' })
    typeIn('team-player-1', 'Ben')
    act(() => runInAction(() => (store.groupName = 'Kluge Köpfe')))
    expect(screen.getByTestId('team-group-name')).toHaveDisplayValue('Kluge Köpfe')
    expect(names()).toEqual(['Spieler 1', 'Ben', 'Spieler 3'])
  })

  it('shows the players the store gets later', () => {
    const { store } = setup()
    typeIn('team-group-name', 'Die Eulen')
    // A new array is assigned because the reaction watches the players property itself; a push
    // into the old array would not set it off.
    act(() => runInAction(() => (store.players = ['Ada', 'Ben', 'Cem', 'Dora'])))
    expect(names()).toEqual(['Ada', 'Ben', 'Cem', 'Dora'])
    expect(screen.getByTestId('team-group-name')).toHaveDisplayValue('Die Eulen')
  })

  it('opens the settings and moves on to the leaderboard from its header', () => {
    const { screens, swipe } = setup()
    press('team-settings')
    expect(screens()).toEqual(['HOME', 'SETTING'])
    press('team-highscore')
    expect(swipe).toHaveBeenCalledWith(1)
  })
})

describe('START', () => {
  // The checks run in the order player count, group name, player names, and the first failure
  // alone is reported. The first case removes index 0 three times because the remaining rows move
  // up after each removal.
  it.each([
    [
      'no players at all',
      () => [0, 0, 0].forEach(() => press('team-remove-0')),
      'Mindestens drei Spieler',
    ],
    [
      'two players and no group name',
      () => {
        press('team-remove-0')
        typeIn('team-group-name', '')
      },
      'Mindestens drei Spieler',
    ],
    ['no group name', () => typeIn('team-group-name', ''), 'Bitte gib einen Gruppennamen ein'],
    [
      'an empty player name and no group name',
      () => {
        typeIn('team-player-2', '')
        typeIn('team-group-name', '')
      },
      'Bitte gib einen Gruppennamen ein',
    ],
    ['an empty player name', () => typeIn('team-player-2', ''), 'Bitte gib einen Spielernamen ein'],
  ])('with %s answers the first failing check', (_case, edit, toast) => {
    const { api } = setup()
    edit()
    press('team-start')
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(api.checkMinVersion).toHaveBeenCalledTimes(1) // only the one at creation
    expect(screen.getByTestId('team-start')).toBeOnTheScreen()
  })

  // The entries are compared with the empty string and not trimmed, so blanks pass. The second
  // version check proves that START got beyond the entry checks.
  it('takes names of blanks as filled', () => {
    const { api } = setup()
    typeIn('team-player-0', ' ')
    typeIn('team-group-name', '  ')
    press('team-start')
    expect(showToast).not.toHaveBeenCalled()
    expect(api.checkMinVersion).toHaveBeenCalledTimes(2)
  })

  it('checks the version and starts the game with the entries at the moment of the answer', async () => {
    const { api, store, screens, answerVersionCheck } = setup()
    // Answers the check made on appearing; otherwise the next answer would go to that one and
    // START would keep waiting.
    answerVersionCheck(true)
    api.publishScore.mockResolvedValue({ name: 'Die Eulen', country_code: 'DE', city: 'Kiel' })
    press('team-start')
    expect(screen.getByText('LOADING ...')).toBeOnTheScreen()
    expect(screen.queryByTestId('team-start')).not.toBeOnTheScreen()

    // Pressing the loading button must not start another round: the version checks still number
    // two at the end.
    press('team-loading')
    typeIn('team-player-0', 'Ada')
    typeIn('team-group-name', 'Die Eulen')
    press('team-add')
    answerVersionCheck(true)
    await flush()

    expect(api.checkMinVersion).toHaveBeenCalledTimes(2)
    expect(api.publishScore).toHaveBeenCalledTimes(1)
    expect(api.publishScore).toHaveBeenCalledWith('Die Eulen', 'DE', 'Kiel')
    expect(store.players).toEqual(['Ada', 'Spieler 2', 'Spieler 3', 'Spieler 4'])
    expect(store.groupName).toBe('Die Eulen')
    expect(screens()).toEqual(['HOME', 'GAME'])
    // Loading is switched off only when a start fails, so START does not return once the game has
    // opened.
    expect(screen.getByText('LOADING ...')).toBeOnTheScreen()
  })

  it.each([
    ['without a message', undefined, UPDATE_HINT],
    ['with a message', 'Keine Verbindung zum Server.', 'Keine Verbindung zum Server.'],
  ])('warns and comes back when the version is refused %s', (_case, hint, toast) => {
    const { api, answerVersionCheck } = setup()
    answerVersionCheck(true)
    press('team-start')
    answerVersionCheck(false, hint)
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(api.publishScore).not.toHaveBeenCalled()
    expect(screen.getByTestId('team-start')).toBeOnTheScreen()
  })

  it('comes back when the group could not be registered, and a second try can start', async () => {
    const { api, store, screens, answerVersionCheck } = setup()
    answerVersionCheck(true)
    // An undefined reply stands for a failed registration: startGame then reports false and the
    // panel gives START back.
    api.publishScore.mockResolvedValueOnce(undefined)
    press('team-start')
    answerVersionCheck(true)
    expect(screen.getByText('LOADING ...')).toBeOnTheScreen()
    await flush()
    expect(store.gameState).toBe('IDLE')
    expect(screens()).toEqual(['HOME'])

    api.publishScore.mockResolvedValueOnce({
      name: 'Flinke Füchse',
      country_code: 'DE',
      city: 'Köln',
    })
    press('team-start')
    // The second try asks for the version anew, so it needs its own answer before the group is
    // registered.
    answerVersionCheck(true)
    await flush()
    expect(screens()).toEqual(['HOME', 'GAME'])
  })

  // The name was filled when START was pressed, so only the second look at the entries, after the
  // version answer, can catch it. It stops the start before anything is published.
  it('checks the entries again when they were emptied while the version check ran', () => {
    const { api, answerVersionCheck } = setup()
    answerVersionCheck(true)
    press('team-start')
    typeIn('team-group-name', '')
    answerVersionCheck(true)
    expect(showToast).toHaveBeenCalledWith('Bitte gib einen Gruppennamen ein')
    expect(api.publishScore).not.toHaveBeenCalled()
    expect(screen.getByTestId('team-start')).toBeOnTheScreen()
  })
})
