import { reaction } from 'mobx'
import { observer, useLocalObservable } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { Image, KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native'

import { MAX_NAME_LENGTH } from '../../api/types'
import type { UiStore } from '../../app/UiStore'
import { Images } from '../../assets/images'
import { showToast } from '../../platform/toast'
import { Measurable, useToastSpot } from '../../platform/toastSpots'
import type { GameStore } from '../../stores/GameStore'
import { Theme } from '../../styles/Theme'
import { DismissKeyboardArea } from '../DismissKeyboardArea/DismissKeyboardArea'
import { Header, settingsIcon } from '../Header/Header'
import { LoadingButton } from '../LoadingButton/LoadingButton'
import { NameInput } from '../NameInput/NameInput'
import { PlainTouchable } from '../PlainTouchable/PlainTouchable'
import { ScreenFrame } from '../ScreenFrame/ScreenFrame'
import { fieldsHeight, GROUP_NAME_ROOM, PLAYER_NAME_ROOM, styles } from './styles'

export const UPDATE_HINT =
  'Es gibt eine neue Version dieser App.\nBitte aktualisiere die App über den Store!'
export const MIN_PLAYERS = 3
export const MAX_PLAYERS = 5
export const DEFAULT_PLAYERS: readonly string[] = ['Spieler 1', 'Spieler 2', 'Spieler 3']

export interface TeamPanelProps {
  /** Opens the settings screen. */
  ui: UiStore
  /** Gives the names, and new ones whenever its team changes; receives `startGame`. */
  store: GameStore
  /** Moves the carousel by that many slides; the leaderboard icon calls it with 1. */
  swipe: (slides: number) => void
}

interface Team {
  players: string[]
  groupName: string
}

/** The message for the first entry that keeps the group from starting, if any. */
export function entryProblem({ players, groupName }: Team): string | undefined {
  if (players.length < MIN_PLAYERS) return 'Mindestens drei Spieler'
  if (groupName === '') return 'Bitte gib einen Gruppennamen ein'
  if (players.some((name) => name === '')) return 'Bitte gib einen Spielernamen ein'
  return undefined
}

/** The rows a team's list gives the panel: its names, or three default ones when it has none. */
const rowsFor = (players: readonly string[]) =>
  players.length > 0 ? [...players] : [...DEFAULT_PLAYERS]

/**
 * The panel's own team and whether START waits for the server, as a small observable store:
 * the server answers later, and what is handed on then is what the fields hold at that moment.
 */
function newDraft(store: GameStore) {
  return {
    players: rowsFor(store.players),
    groupName: store.groupName,
    loading: false,
    typeGroupName(text: string) {
      this.groupName = text.slice(0, MAX_NAME_LENGTH)
    },
    typePlayerName(index: number, text: string) {
      this.players[index] = text.slice(0, MAX_NAME_LENGTH)
    },
    addPlayer() {
      if (this.players.length < MAX_PLAYERS) this.players.push(`Spieler ${this.players.length + 1}`)
    },
    // Only the tapped row goes, also when another row carries the same name.
    removePlayer(index: number) {
      this.players.splice(index, 1)
    },
    followGroupName(groupName: string) {
      this.groupName = groupName
    },
    followPlayers(players: readonly string[]) {
      this.players = rowsFor(players)
    },
    setLoading(on: boolean) {
      this.loading = on
    },
  }
}

/**
 * The first slide of HOME: group name, three to five player names and START. It edits its own
 * copy of the store's team, so that names typed and not yet played survive a trip to the settings
 * or an information page. When the store's group name or players change (a save in the settings
 * gave the group its name), that field shows what the store holds now.
 *
 * START comes back after a refused or failed version check and after a start that did not open
 * the game (the registration failed), so that a group can always try again.
 */
export const TeamPanel = observer(function TeamPanel({ ui, store, swipe }: TeamPanelProps) {
  const draft = useLocalObservable(() => newDraft(store))
  const [fieldsRoom, setFieldsRoom] = useState(0)
  // The panel's toasts answer START: they cover it, not the rows they are about.
  const toastSpot = useToastSpot()

  useEffect(() => {
    const followGroupName = reaction(() => store.groupName, draft.followGroupName)
    const followPlayers = reaction(() => store.players, draft.followPlayers)
    return () => {
      followGroupName()
      followPlayers()
    }
  }, [store, draft])

  useEffect(() => {
    store.api.checkMinVersion((allowed, hint) => {
      if (!allowed) showToast(hint || UPDATE_HINT)
    })
  }, [store])

  const handleStartButtonPress = () => {
    if (draft.loading) return
    const problem = entryProblem(draft)
    if (problem) {
      showToast(problem)
      return
    }
    draft.setLoading(true)
    store.api.checkMinVersion((allowed, hint) => {
      if (!allowed) {
        showToast(hint || UPDATE_HINT)
        draft.setLoading(false)
        return
      }
      // The fields stayed editable while the check ran: look at them again.
      const late = entryProblem(draft)
      if (late) {
        showToast(late)
        draft.setLoading(false)
        return
      }
      void store.startGame([...draft.players], draft.groupName).then((started) => {
        if (!started) draft.setLoading(false)
      })
    })
  }

  const { players, groupName, loading: loadingData } = draft
  const canAdd = players.length < MAX_PLAYERS
  // The group name, the rows and the add control.
  const fieldCount = 1 + players.length + (canAdd ? 1 : 0)

  return (
    <ScreenFrame>
      <DismissKeyboardArea>
        <View style={styles.panel} testID="team-panel">
          <KeyboardAvoidingView
            behavior={Platform.OS === 'web' ? undefined : 'position'}
            style={styles.form}
            contentContainerStyle={styles.form}
          >
            <Header
              title="Quirlo!"
              left={settingsIcon(() => ui.setCurrentScreen('SETTING'), 'team-settings')}
              right={{
                source: Images.highscoreWhite,
                label: 'Bestenliste',
                onPress: () => swipe(1),
                testID: 'team-highscore',
              }}
            />

            {/* On a short window the fields scroll above START, one of them cut at the edge. */}
            <View
              style={styles.fieldsRoom}
              onLayout={(event) => setFieldsRoom(event.nativeEvent.layout.height)}
            >
              <ScrollView
                style={[
                  styles.fieldsList,
                  fieldsRoom > 0 && { maxHeight: fieldsHeight(fieldsRoom, fieldCount) },
                ]}
                contentContainerStyle={styles.fields}
                keyboardShouldPersistTaps="handled"
                testID="team-fields"
              >
                <NameInput
                  style={styles.groupName}
                  textStyle={[Theme.mediumFontWhite, styles.groupNameText]}
                  room={GROUP_NAME_ROOM}
                  value={groupName}
                  onChangeText={draft.typeGroupName}
                  maxLength={MAX_NAME_LENGTH}
                  autoCorrect={false}
                  accessibilityLabel="Gruppenname"
                  testID="team-group-name"
                />
                {players.map((name, index) => (
                  <View key={index} style={styles.nameRow} testID="team-player-row">
                    <NameInput
                      style={styles.nameInput}
                      textStyle={[Theme.smallFontBlack, styles.nameText]}
                      room={PLAYER_NAME_ROOM}
                      value={name}
                      onChangeText={(text) => draft.typePlayerName(index, text)}
                      maxLength={MAX_NAME_LENGTH}
                      autoCorrect={false}
                      accessibilityLabel={`Name von Spieler ${index + 1}`}
                      testID={`team-player-${index}`}
                    />
                    <PlainTouchable
                      style={styles.close}
                      onPress={() => draft.removePlayer(index)}
                      accessibilityRole="button"
                      accessibilityLabel={`${name || 'Spieler'} entfernen`}
                      testID={`team-remove-${index}`}
                    >
                      <Image source={Images.closeGreen} style={styles.icon} />
                    </PlainTouchable>
                  </View>
                ))}
                {canAdd && (
                  <PlainTouchable
                    style={styles.add}
                    onPress={draft.addPlayer}
                    accessibilityRole="button"
                    accessibilityLabel="Spieler hinzufügen"
                    testID="team-add"
                  >
                    <Image source={Images.addGreen} style={styles.icon} />
                  </PlainTouchable>
                )}
              </ScrollView>
            </View>
          </KeyboardAvoidingView>

          <View style={styles.startBar}>
            {loadingData ? (
              <LoadingButton ref={toastSpot} style={Theme.button} testID="team-loading" />
            ) : (
              renderStartButton(handleStartButtonPress, toastSpot)
            )}
          </View>
        </View>
      </DismissKeyboardArea>
    </ScreenFrame>
  )
})

function renderStartButton(onPress: () => void, ref: (view: Measurable | null) => void) {
  return (
    <PlainTouchable
      ref={ref}
      style={Theme.button}
      onPress={onPress}
      accessibilityRole="button"
      testID="team-start"
    >
      <Text style={Theme.buttonItem}>START</Text>
    </PlainTouchable>
  )
}
