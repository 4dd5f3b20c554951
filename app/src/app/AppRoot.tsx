import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import * as SplashScreen from 'expo-splash-screen'
import { ComponentType, useEffect, useState } from 'react'
import { Platform, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { useBrandFonts } from '../assets/fonts'
import { switchOffBackButton } from '../platform/backButton'
import { hideToast } from '../platform/toast'
import { ToastHost } from '../platform/ToastHost'
import { HomeScreen } from '../screens/HomeScreen/HomeScreen'
import { StartScreen } from '../screens/StartScreen/StartScreen'
import { WelcomeScreen } from '../screens/WelcomeScreen/WelcomeScreen'
import {
  DataProtectionScreen,
  GameOverScreen,
  GameScreen,
  ImpressumScreen,
  InstructionsScreen,
  SettingScreen,
} from './laterScreens'
import { RouteName, RouteParams, SCREEN_TITLES, ScreenContext, ScreenProps } from './routes'

export const MAIN_COMPONENT_NAME = 'QuirloGame'

/** The route table, in its fixed order; `START` is where the stack opens. */
export const ROUTE_TABLE: ReadonlyArray<readonly [RouteName, ComponentType<ScreenProps>]> = [
  ['START', StartScreen],
  ['HOME', HomeScreen],
  ['WELCOME', WelcomeScreen],
  ['GAME', GameScreen],
  ['SETTING', SettingScreen],
  ['GAMEOVER', GameOverScreen],
  ['IMPRESSUM', ImpressumScreen],
  ['INSTRUCTIONS', InstructionsScreen],
  ['DATAPROTECTIOIN', DataProtectionScreen],
]

if (Platform.OS === 'android') {
  // Keeps the launch splash up until the root view has been drawn.
  SplashScreen.preventAutoHideAsync().catch(() => {})
}

const Stack = createNativeStackNavigator<RouteParams>()

/** The tab's title names the screen, never the internal route name. */
const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    SCREEN_TITLES[route?.name as RouteName] ?? SCREEN_TITLES.START,
}

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF' },
}

/**
 * The hardware back button, and a browser's Back, do nothing anywhere: the screens' own controls
 * are the only way back.
 */
export function handleBackButton(): boolean {
  return true
}

export interface AppRootProps {
  context: ScreenContext
}

export function AppRoot({ context }: AppRootProps) {
  const navigation = useNavigationContainerRef<RouteParams>()
  const fontsLoaded = useBrandFonts()
  useState(() => context.ui.setNavigation(navigation))

  useEffect(() => {
    if (Platform.OS === 'android') SplashScreen.hideAsync().catch(() => {})
    // Never removed: the button stays switched off for the whole run.
    switchOffBackButton(handleBackButton)
  }, [])

  return (
    // Clipped, so that a toast waiting outside the window never makes the page scrollable.
    <SafeAreaProvider style={{ flex: 1, overflow: 'hidden' }}>
      {fontsLoaded ? (
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          documentTitle={documentTitle}
          onStateChange={hideToast}
        >
          <Stack.Navigator
            initialRouteName="START"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
          >
            {ROUTE_TABLE.map(([name, Screen]) => (
              <Stack.Screen key={name} name={name}>
                {() => (
                  // Each screen's content is the page's main landmark.
                  <View role="main" style={{ flex: 1 }}>
                    <Screen store={context.store} ui={context.ui} />
                  </View>
                )}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      ) : (
        <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />
      )}
      <ToastHost />
    </SafeAreaProvider>
  )
}

/** The component that the app host starts, bound to the stores of this run. */
export function makeAppRoot(context: ScreenContext): ComponentType {
  return function QuirloGame() {
    return <AppRoot context={context} />
  }
}
