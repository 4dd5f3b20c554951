import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { AppState, AppStateStatus, View } from 'react-native'

import type { ScreenProps } from '../../app/routes'
import { HandOverView } from '../../components/HandOverView/HandOverView'
import { QuestionView } from '../../components/QuestionView/QuestionView'
import { styles } from './styles'

/**
 * The game: the question view while a question is due, the hand-over view while the phone goes
 * to the next player. Each change of phase removes the view shown before and brings a fresh one,
 * with a fresh bar.
 *
 * Leaving the app and coming back counts as an answer of nothing. During a question the store
 * then has the question answered, and the question view locks itself and holds its bar, so the
 * question's own time-out cannot answer it a second time.
 *
 * One absence costs one answer: when the game has already counted one while the app was away (a
 * question's time ran out meanwhile), the return counts no second one. That is a matter of
 * answers, not of one question: an absence can outlast a time-out, the hand-over after it and the
 * drawing of the next question, so the watch goes by the store's count of answers.
 */
export const GameScreen = observer(function GameScreen({ store, ui }: ScreenProps) {
  const appState = useRef<AppStateStatus>(AppState.currentState)
  const answersWhenLeft = useRef(store.nQuestionsAnswered)

  useEffect(() => {
    const isAway = (state: AppStateStatus) => state === 'inactive' || state === 'background'
    const handleAppStateChange = (next: AppStateStatus) => {
      const away = isAway(appState.current)
      if (!away && isAway(next)) answersWhenLeft.current = store.nQuestionsAnswered
      if (away && next === 'active' && store.nQuestionsAnswered === answersWhenLeft.current) {
        store.answerQuestion(undefined)
      }
      appState.current = next
    }
    const subscription = AppState.addEventListener('change', handleAppStateChange)
    return () => subscription.remove()
  }, [store])

  return (
    <View style={styles.screen} testID="GameScreen">
      {store.askNextPlayer ? (
        <HandOverView key="hand-over" store={store} ui={ui} />
      ) : (
        <QuestionView key="question" store={store} ui={ui} />
      )}
    </View>
  )
})
