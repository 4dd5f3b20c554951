import { observer } from 'mobx-react-lite'
import { Text, View } from 'react-native'

import type { UiStore } from '../../app/UiStore'
import { livesChangePictures, livesPictures } from '../../assets/images'
import type { GameStore } from '../../stores/GameStore'
import { HYPHENATED, hyphenateToFit, useSyllablePatterns } from '../../styles/hyphenate'
import { Theme } from '../../styles/Theme'
import { CountdownBar } from '../CountdownBar/CountdownBar'
import { InfoIcon } from '../InfoIcon/InfoIcon'
import { Mascot } from '../Mascot/Mascot'
import { ScreenFrame } from '../ScreenFrame/ScreenFrame'
import { NAME_ROOM, NAME_SIZE, styles } from './styles'

/** The length of a hand-over, in seconds. */
export const SECS_BETWEEN_QUESTIONS = 5

export interface Props {
  store: GameStore
  ui: UiStore
}

/** Between two questions: names the player who gets the phone now; the only place to abort. */
export const HandOverView = observer(function HandOverView({ store, ui }: Props) {
  useSyllablePatterns()
  const pictures = store.showPreviousAnimation ? livesChangePictures : livesPictures

  // An answer from the foreground watch can end the game during a hand-over; the view then stays
  // beneath the game-over screen, and no question is to be drawn there unseen. A game that has
  // ended can no longer be given up, so an abort dialog open at that moment closes.
  const running = store.gameState === 'STARTED'
  const handleHandOverDone = () => {
    if (store.gameState === 'STARTED') store.nextQuestion()
  }

  return (
    <ScreenFrame>
      <CountdownBar
        points={store.points}
        secsToRun={SECS_BETWEEN_QUESTIONS}
        whenDone={handleHandOverDone}
        ui={ui}
        changePlayer={running}
      />
      <InfoIcon onPress={() => ui.setCurrentScreen('IMPRESSUM')} />
      <View style={styles.body} testID="hand-over-view">
        <Text style={[Theme.mediumFontBlack, styles.prompt]} accessibilityRole="header">
          Gib das Handy an:
        </Text>
        <Text style={styles.name} {...HYPHENATED} testID="next-player">
          {hyphenateToFit(store.currentPlayerName ?? '', NAME_SIZE, NAME_ROOM)}
        </Text>
        <View style={styles.mascotArea}>
          <Mascot pictures={pictures} lives={store.lives} style={styles.mascot} />
        </View>
      </View>
    </ScreenFrame>
  )
})
