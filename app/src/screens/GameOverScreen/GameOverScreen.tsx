import { Image } from 'expo-image'
import { observer } from 'mobx-react-lite'
import { Text, View } from 'react-native'

import type { ScreenProps } from '../../app/routes'
import { Images } from '../../assets/images'
import { Header } from '../../components/Header/Header'
import { InfoIcon } from '../../components/InfoIcon/InfoIcon'
import { PlainTouchable } from '../../components/PlainTouchable/PlainTouchable'
import { ScreenFrame } from '../../components/ScreenFrame/ScreenFrame'
import { useToastSpot } from '../../platform/toastSpots'
import { HYPHENATED, hyphenateToFit, useSyllablePatterns } from '../../styles/hyphenate'
import { Theme } from '../../styles/Theme'
import { RESULT_ROOM, RESULT_SIZE, styles } from './styles'

/** A position counts only as a number other than 0; absent, 0 or not a number shows as "-". */
export function positionText(position: number | undefined): string {
  // `Number.isFinite` also turns away NaN and the infinities. The full stop is added by the
  // caller, so 3 becomes "3." and a missing position "-.".
  return typeof position === 'number' && Number.isFinite(position) && position !== 0
    ? String(position)
    : '-'
}

/** A value and what belongs to it, in green within a black line. */
function Value({ children }: { children: string }) {
  // A `Text` inside another `Text` flows within its line and inherits its style, so this one needs
  // to set only what differs.
  return <Text style={styles.value}>{children}</Text>
}

/** The end of a game: the points, and the positions once the upload's reply has set them. */
export const GameOverScreen = observer(function GameOverScreen({ store, ui }: ScreenProps) {
  useSyllablePatterns()
  // A failed upload's notice is about the positions: it goes over the picture, clear of the lines.
  const toastSpot = useToastSpot('inside')
  return (
    <ScreenFrame>
      <Header title="AUTSCH!" style={styles.headerBar} />
      <InfoIcon onPress={() => ui.setCurrentScreen('IMPRESSUM')} />
      <View style={styles.body} testID="GameOverScreen">
        <View ref={toastSpot} style={styles.pictureHalf}>
          {/* Only a picture of the end: the heading says it (alt=""). */}
          <Image
            source={Images.gameOver}
            style={styles.picture}
            contentFit="contain"
            accessibilityLabel=""
          />
        </View>
        <View style={styles.resultHalf}>
          <Text style={styles.result}>Ihr habt</Text>
          <Text style={styles.result} testID="result-points">
            <Value>{String(store.points)}</Value> Punkte erreicht.
          </Text>
          <View style={Theme.horizontalLine} />
          <Text style={styles.result}>Ihr seid auf dem</Text>
          <Text style={styles.result} {...HYPHENATED} testID="result-country">
            <Value>{`${positionText(store.countryPosition)}.`}</Value> Platz in{' '}
            <Value>{hyphenateToFit(store.countryName ?? '', RESULT_SIZE, RESULT_ROOM)}</Value>
          </Text>
          <Text style={styles.result} testID="result-world">
            <Value>{`${positionText(store.globalPosition)}.`}</Value> Platz <Value>weltweit</Value>
          </Text>
        </View>
      </View>
      <View style={Theme.buttonContainer}>
        <PlainTouchable
          style={Theme.button}
          onPress={() => ui.reset()}
          accessibilityRole="button"
          testID="again-button"
        >
          <Text style={Theme.buttonItem}>NOCHMAL</Text>
        </PlainTouchable>
      </View>
    </ScreenFrame>
  )
})
