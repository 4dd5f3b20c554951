import type { NavigationContainerRef } from '@react-navigation/native'
import { makeAutoObservable } from 'mobx'

import type { RouteName, RouteParams } from './routes'

export type Navigation = NavigationContainerRef<RouteParams>

/** The only way in which screens and the game store change what is shown. */
export class UiStore {
  navigation: Navigation | undefined = undefined

  constructor() {
    makeAutoObservable(this, { navigation: false }, { autoBind: true })
  }

  setNavigation(navigation: Navigation): void {
    this.navigation = navigation
  }

  /** Always puts a fresh screen on top, so a new HOME reads the team the store holds now. */
  setCurrentScreen(route: RouteName): void {
    this.navigation?.dispatch({ type: 'PUSH', payload: { name: route } })
  }

  goBack(): void {
    this.navigation?.goBack()
  }

  reset(): void {
    this.navigation?.reset({ index: 0, routes: [{ name: 'HOME' }] })
  }
}
