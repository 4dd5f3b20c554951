import { reaction } from 'mobx'
import { ReactNode, useEffect, useRef, useState } from 'react'
import {
  Image,
  ImageBackground,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Text,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native'

import type { UiStore } from '../../app/UiStore'
import { Images } from '../../assets/images'
import { showToast } from '../../platform/toast'
import { Measurable, useToastSpot } from '../../platform/toastSpots'
import type { GameStore } from '../../stores/GameStore'
import { Theme } from '../../styles/Theme'
import { HeaderIcon } from '../HeaderIcon/HeaderIcon'
import { LoadingButton } from '../LoadingButton/LoadingButton'
import { fieldsHeight, styles } from './styles'

export const UPDATE_HINT =
  'Es gibt eine neue Version dieser App.\nBitte aktualisiere die App über den Store!'
export const MIN_PLAYERS = 3
export const MAX_PLAYERS = 5
export const MAX_NAME_LENGTH = 20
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
 * The first slide of HOME: group name, three to five player names and START. It edits its own
 * copy of the store's team, so that names typed and not yet played survive a trip to the settings
 * or an information page. When the store's group name or players change (a save in the settings
 * gave the group its name), that field shows what the store holds now.
 *
 * START comes back after a refused or failed version check and after a start that did not open
 * the game (the registration failed), so that a group can always try again.
 */
export function TeamPanel({ ui, store, swipe }: TeamPanelProps) {
  const [initial] = useState<Team>(() => ({
    players: rowsFor(store.players),
    groupName: store.groupName,
  }))
  const [players, setPlayersState] = useState(initial.players)
  const [groupName, setGroupNameState] = useState(initial.groupName)
  const [loadingData, setLoadingData] = useState(false)
  const [fieldsRoom, setFieldsRoom] = useState(0)
  // The server answers later; what is handed on is what the fields hold when the answer comes.
  const team = useRef<Team>(initial)
  const loading = useRef(false)
  // The panel's toasts answer START: they cover it, not the rows they are about.
  const toastSpot = useToastSpot()

  useEffect(() => {
    const followGroupName = reaction(
      () => store.groupName,
      (groupName) => {
        team.current = { ...team.current, groupName }
        setGroupNameState(groupName)
      },
    )
    const followPlayers = reaction(
      () => store.players,
      (list) => {
        const next = rowsFor(list)
        team.current = { ...team.current, players: next }
        setPlayersState(next)
      },
    )
    return () => {
      followGroupName()
      followPlayers()
    }
  }, [store])

  useEffect(() => {
    store.api.checkMinVersion((allowed, hint) => {
      if (!allowed) showToast(hint || UPDATE_HINT)
    })
  }, [store])

  const setPlayers = (next: string[]) => {
    team.current = { ...team.current, players: next }
    setPlayersState(next)
  }

  const groupNameChange = (text: string) => {
    const next = text.slice(0, MAX_NAME_LENGTH)
    team.current = { ...team.current, groupName: next }
    setGroupNameState(next)
  }

  const playerNameChange = (text: string, index: number) => {
    const next = text.slice(0, MAX_NAME_LENGTH)
    setPlayers(team.current.players.map((name, i) => (i === index ? next : name)))
  }

  const addPlayer = () => {
    const current = team.current.players
    if (current.length >= MAX_PLAYERS) return
    setPlayers([...current, `Spieler ${current.length + 1}`])
  }

  // Only the tapped row goes, also when another row carries the same name.
  const removePlayer = (index: number) => {
    setPlayers(team.current.players.filter((_, i) => i !== index))
  }

  const callingServer = (on: boolean) => {
    loading.current = on
    setLoadingData(on)
  }

  const handleStartButtonPress = () => {
    if (loading.current) return
    const problem = entryProblem(team.current)
    if (problem) {
      showToast(problem)
      return
    }
    callingServer(true)
    store.api.checkMinVersion((allowed, hint) => {
      if (!allowed) {
        showToast(hint || UPDATE_HINT)
        callingServer(false)
        return
      }
      // The fields stayed editable while the check ran: look at them again.
      const now = team.current
      const late = entryProblem(now)
      if (late) {
        showToast(late)
        callingServer(false)
        return
      }
      void store.startGame([...now.players], now.groupName).then((started) => {
        if (!started) callingServer(false)
      })
    })
  }

  const canAdd = players.length < MAX_PLAYERS
  // The group name, the rows and the add control.
  const fieldCount = 1 + players.length + (canAdd ? 1 : 0)

  return (
    <ImageBackground source={Images.background} style={Theme.background} resizeMode="stretch">
      <DismissKeyboardArea>
        <View style={styles.panel} testID="team-panel">
          <KeyboardAvoidingView
            behavior={Platform.OS === 'web' ? undefined : 'position'}
            style={styles.form}
            contentContainerStyle={styles.form}
          >
            <View style={Theme.headerBar}>
              <Text style={[Theme.headerFont, styles.title]}>Quirlo!</Text>
              <HeaderIcon
                source={Images.settingsWhite}
                label="Einstellungen"
                onPress={() => ui.setCurrentScreen('SETTING')}
                edge="left"
                testID="team-settings"
              />
              <HeaderIcon
                source={Images.highscoreWhite}
                label="Bestenliste"
                onPress={() => swipe(1)}
                edge="right"
                testID="team-highscore"
              />
            </View>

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
                <TextInput
                  style={[Theme.mediumFontWhite, styles.groupName]}
                  value={groupName}
                  onChangeText={groupNameChange}
                  maxLength={MAX_NAME_LENGTH}
                  autoCorrect={false}
                  accessibilityLabel="Gruppenname"
                  testID="team-group-name"
                />
                {players.map((name, index) => (
                  <View key={index} style={styles.nameRow} testID="team-player-row">
                    <TextInput
                      style={[Theme.smallFontBlack, styles.nameInput]}
                      value={name}
                      onChangeText={(text) => playerNameChange(text, index)}
                      maxLength={MAX_NAME_LENGTH}
                      autoCorrect={false}
                      accessibilityLabel={`Name von Spieler ${index + 1}`}
                      testID={`team-player-${index}`}
                    />
                    <TouchableOpacity
                      activeOpacity={1}
                      style={styles.close}
                      onPress={() => removePlayer(index)}
                      accessibilityRole="button"
                      accessibilityLabel={`${name || 'Spieler'} entfernen`}
                      testID={`team-remove-${index}`}
                    >
                      <Image source={Images.closeGreen} style={styles.icon} />
                    </TouchableOpacity>
                  </View>
                ))}
                {canAdd && (
                  <TouchableOpacity
                    activeOpacity={1}
                    style={styles.add}
                    onPress={addPlayer}
                    accessibilityRole="button"
                    accessibilityLabel="Spieler hinzufügen"
                    testID="team-add"
                  >
                    <Image source={Images.addGreen} style={styles.icon} />
                  </TouchableOpacity>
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
    </ImageBackground>
  )
}

function renderStartButton(onPress: () => void, ref: (view: Measurable | null) => void) {
  return (
    <TouchableOpacity
      ref={ref}
      activeOpacity={1}
      style={Theme.button}
      onPress={onPress}
      accessibilityRole="button"
      testID="team-start"
    >
      <Text style={Theme.buttonItem}>START</Text>
    </TouchableOpacity>
  )
}

/**
 * A tap outside the fields closes the on-screen keyboard. A browser already blurs a field on a
 * click elsewhere, and a wrapping touchable there would blur the field just clicked into.
 */
function DismissKeyboardArea({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <>{children}</>
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  )
}
