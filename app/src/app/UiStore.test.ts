/*
 * Drives UiStore against a stack without any rendering, where the real stack router applies each
 * dispatched action. Every case builds its own stack from a list of route names, bottom first,
 * then compares names or keys afterwards. Names show which screens are open; keys show whether a
 * screen is the same one or a new copy.
 */
import type { RouteName } from './routes'
import { testUi } from './testNavigation'

function uiOn(routes: RouteName[]) {
  const { ui, ...stack } = testUi(routes)
  return { ui, stack }
}

describe('setCurrentScreen keeps one screen per route', () => {
  // Columns: case, stack before, route asked for, stack after. For GAMEOVER over HOME, GAME,
  // IMPRESSUM, the kept count drops from 3 to 2 and the new screen takes index 2. IMPRESSUM over
  // GAMEOVER is simply pushed, because an information page displaces nothing.
  it.each<[string, RouteName[], RouteName, RouteName[]]>([
    [
      '"OK" in the settings returns to HOME',
      ['START', 'HOME', 'SETTING'],
      'HOME',
      ['START', 'HOME'],
    ],
    ['the first save opens HOME', ['START', 'WELCOME'], 'HOME', ['START', 'WELCOME', 'HOME']],
    [
      'a save answered while the legal notice is read returns to HOME',
      ['START', 'HOME', 'SETTING', 'IMPRESSUM'],
      'HOME',
      ['START', 'HOME'],
    ],
    [
      'a page opens over the settings',
      ['HOME', 'SETTING'],
      'INSTRUCTIONS',
      ['HOME', 'SETTING', 'INSTRUCTIONS'],
    ],
    ['a game opens over HOME', ['HOME'], 'GAME', ['HOME', 'GAME']],
    [
      'the legal notice opens over the game',
      ['HOME', 'GAME'],
      'IMPRESSUM',
      ['HOME', 'GAME', 'IMPRESSUM'],
    ],
    [
      'a game ending beneath the legal notice shows the game-over screen in its place',
      ['HOME', 'GAME', 'IMPRESSUM'],
      'GAMEOVER',
      ['HOME', 'GAME', 'GAMEOVER'],
    ],
    [
      'the legal notice opens over the game-over screen',
      ['HOME', 'GAME', 'GAMEOVER'],
      'IMPRESSUM',
      ['HOME', 'GAME', 'GAMEOVER', 'IMPRESSUM'],
    ],
    ['HOME asked for on HOME stays', ['HOME'], 'HOME', ['HOME']],
  ])('%s', (_case, before, route, after) => {
    const { ui, stack } = uiOn(before)
    ui.setCurrentScreen(route)
    expect(stack.names()).toEqual(after)
  })

  it('after five trips to the settings there is still one HOME, the same one', () => {
    const { ui, stack } = uiOn(['START', 'HOME'])
    const [, home] = stack.keys()
    for (let trip = 0; trip < 5; trip++) {
      ui.setCurrentScreen('SETTING')
      // Returns to the HOME below and removes SETTING; if both calls only pushed, five trips would
      // leave 12 screens.
      ui.setCurrentScreen('HOME')
    }
    expect(stack.names()).toEqual(['START', 'HOME'])
    expect(stack.keys()[1]).toBe(home)
  })

  it('reset leaves a single new HOME', () => {
    const { ui, stack } = uiOn(['START', 'HOME', 'GAME', 'GAMEOVER'])
    const [, home] = stack.keys()
    ui.reset()
    expect(stack.names()).toEqual(['HOME'])
    // The reset names HOME without a key, so the router assigns a new one, whereas
    // setCurrentScreen('HOME') would return to the old screen.
    expect(stack.keys()[0]).not.toBe(home)
  })
})
