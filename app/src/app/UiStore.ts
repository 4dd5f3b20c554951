import {
  CommonActions,
  NavigationAction,
  NavigationContainerRef,
  NavigationState,
  StackActions,
} from '@react-navigation/native'
import { makeAutoObservable } from 'mobx'

import type { RouteName, RouteParams } from './routes'

export type Navigation = NavigationContainerRef<RouteParams>

/** The pages of text opened over another screen, to be read and closed again. */
export const INFORMATION_PAGES: readonly RouteName[] = [
  'IMPRESSUM',
  'INSTRUCTIONS',
  'DATAPROTECTIOIN',
]

const isInformationPage = (name: string) => (INFORMATION_PAGES as readonly string[]).includes(name)

/**
 * The change of the stack that shows `route`, one screen per route: a route already in the stack
 * is returned to, with the screens above it removed, as the stack's `navigate` does with `pop`.
 * Otherwise its screen goes on top; an information page lying there makes way for it (the game
 * ending beneath the legal notice), so that the new screen can open the page again itself.
 */
export function showRouteAction(state: NavigationState, route: RouteName): NavigationAction {
  const routes = state.routes
  if (routes.some((shown) => shown.name === route)) return StackActions.popTo(route)
  let kept = routes.length
  if (!isInformationPage(route)) {
    while (kept > 1 && isInformationPage(routes[kept - 1].name)) kept -= 1
  }
  if (kept === routes.length) return StackActions.push(route)
  return CommonActions.reset({
    ...state,
    index: kept,
    routes: [...routes.slice(0, kept), { name: route }],
  })
}

/** The only way in which screens and the game store change what is shown. */
export class UiStore {
  navigation: Navigation | undefined = undefined

  constructor() {
    makeAutoObservable(this, { navigation: false }, { autoBind: true })
  }

  setNavigation(navigation: Navigation): void {
    this.navigation = navigation
  }

  /** Shows the screen of `route`: the one in the stack if there is one, else a new one. */
  setCurrentScreen(route: RouteName): void {
    this.navigation?.dispatch((state) => showRouteAction(state, route))
  }

  goBack(): void {
    this.navigation?.goBack()
  }

  reset(): void {
    this.navigation?.reset({ index: 0, routes: [{ name: 'HOME' }] })
  }
}
