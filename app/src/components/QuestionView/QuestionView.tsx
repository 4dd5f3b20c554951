import { Image } from 'expo-image'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { Text, View } from 'react-native'

import type { UiStore } from '../../app/UiStore'
import { livesPictures, livesText, pictureForLives } from '../../assets/images'
import type { GameStore } from '../../stores/GameStore'
import { Colors } from '../../styles/colors'
import { CountdownBar } from '../CountdownBar/CountdownBar'
import { InfoIcon } from '../InfoIcon/InfoIcon'
import { PlainTouchable } from '../PlainTouchable/PlainTouchable'
import { ScreenFrame } from '../ScreenFrame/ScreenFrame'
import { styles } from './styles'

export interface Props {
  store: GameStore
  ui: UiStore
}

interface AnswerState {
  /** position of the touched option in the current order */
  selectedOption: number | undefined
  /** feedback colour of the touched option */
  backgroundColor: string
  /** all options locked */
  optionSelected: boolean
  /** handed to the bar: holds it */
  paused: boolean
}

const OPEN: AnswerState = {
  selectedOption: undefined,
  backgroundColor: Colors.white,
  optionSelected: false,
  paused: false,
}

/**
 * One question under its time limit. Each question brings a new view.
 *
 * A question is answered once from here: a touch locks the options and holds the bar; a time-out
 * locks the options too; and an answer that the game screen's foreground watch sends while the
 * question is open (the store counts it) locks the options and holds the bar as well, so that
 * neither a touch nor the time-out can answer the same question a second time.
 */
export const QuestionView = observer(function QuestionView({ store, ui }: Props) {
  const [state, setState] = useState(OPEN)
  const [answersBefore] = useState(store.nQuestionsAnswered)
  // Read at the moment of a touch or time-out as well as when drawing.
  const answeredElsewhere = () => store.nQuestionsAnswered !== answersBefore
  const locked = state.optionSelected || answeredElsewhere()
  const paused = state.paused || answeredElsewhere()
  const question = store.currentQuestion
  const mascot = pictureForLives(livesPictures, store.lives)

  const handleAnswerQuestion = (option: string, position: number) => {
    if (state.optionSelected || answeredElsewhere()) return
    setState({
      backgroundColor: option === store.rightOption ? Colors.buttonGreen : Colors.wrongOrange,
      selectedOption: position,
      optionSelected: true,
      paused: true,
    })
    store.answerQuestion(option)
  }

  const handleTimeOut = () => {
    if (answeredElsewhere()) return
    setState((current) => ({ ...current, optionSelected: true }))
    store.answerQuestion(undefined)
  }

  const renderOption = (option: string, position: number) => (
    <PlainTouchable
      key={position}
      disabled={locked}
      onPress={() => handleAnswerQuestion(option, position)}
      style={[
        styles.option,
        {
          backgroundColor: position === state.selectedOption ? state.backgroundColor : Colors.white,
        },
      ]}
      accessibilityRole="button"
      accessibilityState={{ disabled: locked }}
      testID={`option-${position}`}
    >
      <Text style={styles.optionText}>{option}</Text>
    </PlainTouchable>
  )

  return (
    <ScreenFrame>
      <CountdownBar
        points={store.points}
        secsToRun={store.questionTime}
        whenDone={handleTimeOut}
        ui={ui}
        paused={paused}
      />
      <InfoIcon onPress={() => ui.setCurrentScreen('IMPRESSUM')} />
      <View style={styles.body} testID="question-view">
        <View style={styles.upper}>
          {mascot !== undefined && store.lives !== undefined && (
            <Image
              source={mascot}
              style={styles.mascot}
              contentFit="contain"
              accessibilityLabel={livesText(store.lives)}
              testID="mascot"
            />
          )}
        </View>
        <View style={styles.lower}>
          <Text style={styles.question} accessibilityRole="header" testID="question-text">
            {question?.text}
          </Text>
          <View style={styles.options}>{question?.options.map(renderOption)}</View>
        </View>
      </View>
    </ScreenFrame>
  )
})
