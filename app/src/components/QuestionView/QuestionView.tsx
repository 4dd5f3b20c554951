import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { Text, View } from 'react-native'

import type { UiStore } from '../../app/UiStore'
import { livesPictures } from '../../assets/images'
import type { GameStore } from '../../stores/GameStore'
import { Colors } from '../../styles/colors'
import { CountdownBar } from '../CountdownBar/CountdownBar'
import { InfoIcon } from '../InfoIcon/InfoIcon'
import { PlainTouchable } from '../PlainTouchable/PlainTouchable'
import { Mascot } from '../Mascot/Mascot'
import { ScreenFrame } from '../ScreenFrame/ScreenFrame'
import { styles } from './styles'

export interface Props {
  store: GameStore
  ui: UiStore
}

/** The option touched here, coloured as right or wrong; none after a time-out. */
interface Choice {
  /** position of the touched option in the current order */
  selectedOption: number | undefined
  /** feedback colour of the touched option */
  backgroundColor: string
}

const NO_CHOICE: Choice = { selectedOption: undefined, backgroundColor: Colors.white }

/**
 * One question under its time limit. Each question brings a new view.
 *
 * A question is answered once: once the store has its answer (a touch here, the time-out, or the
 * return to the app that the game screen's foreground watch counts), the options are locked and
 * the bar is held, so that neither a touch nor the time-out can answer it a second time.
 */
export const QuestionView = observer(function QuestionView({ store, ui }: Props) {
  const [choice, setChoice] = useState(NO_CHOICE)
  const locked = store.questionAnswered
  const question = store.currentQuestion

  const handleAnswerQuestion = (option: string, position: number) => {
    if (store.questionAnswered) return
    setChoice({
      backgroundColor: option === store.rightOption ? Colors.buttonGreen : Colors.wrongOrange,
      selectedOption: position,
    })
    store.answerQuestion(option)
  }

  const handleTimeOut = () => {
    if (!store.questionAnswered) store.answerQuestion(undefined)
  }

  const renderOption = (option: string, position: number) => (
    <PlainTouchable
      key={position}
      disabled={locked}
      onPress={() => handleAnswerQuestion(option, position)}
      style={[
        styles.option,
        {
          backgroundColor:
            position === choice.selectedOption ? choice.backgroundColor : Colors.white,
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
        paused={locked}
      />
      <InfoIcon onPress={() => ui.setCurrentScreen('IMPRESSUM')} />
      <View style={styles.body} testID="question-view">
        <View style={styles.upper}>
          <Mascot pictures={livesPictures} lives={store.lives} style={styles.mascot} />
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
