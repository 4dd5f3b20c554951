// One face per import: the package's index pulls all eighteen faces into the web build.
import { FiraSans_400Regular } from '@expo-google-fonts/fira-sans/400Regular'
import { FiraSans_700Bold } from '@expo-google-fonts/fira-sans/700Bold'
import { useFonts } from 'expo-font'

import { Fonts } from '../styles/colors'

/** Loads the brand typeface under the family names that the styles ask for. */
export function useBrandFonts(): boolean {
  const [loaded, error] = useFonts({
    [Fonts.bold]: FiraSans_700Bold,
    [Fonts.regular]: FiraSans_400Regular,
  })
  // Without the font files the app still runs, in the platform's own face.
  return loaded || error !== null
}
