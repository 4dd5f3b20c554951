import {
  CommonActions,
  NavigationAction,
  NavigationState,
  StackActionType,
  StackNavigationState,
  StackRouter,
} from '@react-navigation/native'

import { RouteName, ROUTES } from './routes'
import { type Navigation, UiStore } from './UiStore'

const router = StackRouter({})
const options = { routeNames: [...ROUTES], routeParamList: {}, routeGetIdList: {} }

type Dispatched = NavigationAction | ((state: NavigationState) => NavigationAction)

/**
 * For tests: a screen stack that starts with `routes` and applies what is dispatched to it with
 * the app's real stack router.
 */
export function testStack(routes: RouteName[] = ['HOME']) {
  let state = router.getRehydratedState(
    { routes: routes.map((name) => ({ name })), index: routes.length - 1, stale: true },
    options,
  ) as StackNavigationState<Record<RouteName, undefined>>
  const apply = (action: Dispatched) => {
    const resolved = typeof action === 'function' ? action(state) : action
    const next = router.getStateForAction(state, resolved as StackActionType, options) ?? state
    // A reset may hand over a partial state, which the container fills in the same way.
    state = (
      next.stale === false ? next : router.getRehydratedState(next, options)
    ) as StackNavigationState<Record<RouteName, undefined>>
  }
  const navigation = {
    dispatch: jest.fn(apply),
    reset: jest.fn((next: Parameters<typeof CommonActions.reset>[0]) =>
      apply(CommonActions.reset(next)),
    ),
    goBack: jest.fn(() => apply(CommonActions.goBack())),
    getCurrentRoute: () => state.routes[state.index],
  }
  return {
    navigation: navigation as typeof navigation & Navigation,
    /** the route names in the stack, bottom first */
    names: () => state.routes.map((route) => route.name as RouteName),
    /** the keys of the screens in the stack: a screen returned to keeps its key */
    keys: () => state.routes.map((route) => route.key),
  }
}

/** For tests: a UiStore that shows its screens on a `testStack` starting with `routes`. */
export function testUi(routes?: RouteName[]) {
  const stack = testStack(routes)
  const ui = new UiStore()
  ui.setNavigation(stack.navigation)
  return { ui, ...stack }
}
