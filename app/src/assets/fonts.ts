import { FiraSans_400Regular, FiraSans_700Bold } from '@expo-google-fonts/fira-sans'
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
