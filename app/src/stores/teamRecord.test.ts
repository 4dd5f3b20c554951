/*
 * Saves and loads the team record through GameStore, down to the JSON text that lies in
 * AsyncStorage and back into a second store. Saving gives nothing to await, so each test that
 * saves lets the queued writes land before it reads the storage or ends. That also matters between
 * tests, because the write queue in Storage is module state they share. Failing reads, failing
 * writes and unreadable text are covered too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import type { ScoreApi } from '../api/types'
import { UiStore } from '../app/UiStore'
import { GameStore } from './GameStore'
import { GAME_KEY } from './storageKeys'

/**
 * Has no methods at all, so a test that reached the API would throw.
 */
const unusedApi = {} as ScoreApi
const newStore = () => new GameStore(new UiStore(), { api: unusedApi, questions: [] })

const load = (store: GameStore) => new Promise<boolean>((resolve) => store.loadFromDB(resolve))
/**
 * A zero timer fires only after the waiting promise callbacks have run, so the `then` chain behind
 * a save is through by then, provided the storage settles by promises alone.
 */
const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  await AsyncStorage.clear()
  // Keeps the output quiet but still records the calls, which two tests check.
  jest.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => jest.restoreAllMocks())

describe('the saved team record', () => {
  it('lies under the key of the first version, so that an update finds it', () => {
    expect(GAME_KEY).toBe('@Quirlo-1.0.2:game')
  })

  it('is one compact JSON object with its members in order and umlauts as they are', async () => {
    const store = newStore()
    store.city = 'Görlitz'
    store.saveToDB()
    await flushWrites()
    expect(await AsyncStorage.getItem(GAME_KEY)).toBe(
      '{"country":"DE","countryName":"Deutschland","city":"Görlitz","groupName":"","players":[]}',
    )
    expect(console.log).toHaveBeenCalledWith(
      'Setting: ',
      GAME_KEY,
      expect.stringContaining('Görlitz'),
    )
  })

  // JSON.stringify drops a member whose value is undefined, so no `"city":null` is written.
  it('leaves out a city that has no value', async () => {
    newStore().saveToDB()
    await flushWrites()
    expect(await AsyncStorage.getItem(GAME_KEY)).toBe(
      '{"country":"DE","countryName":"Deutschland","groupName":"","players":[]}',
    )
  })

  it('gives back the same five values after saving and loading', async () => {
    const saved = newStore()
    Object.assign(saved, {
      country: 'AT',
      countryName: 'Österreich',
      city: 'Wien',
      groupName: 'Schlaue Füchse',
      players: ['Jürgen', 'Maß', 'Zoë'],
    })
    saved.saveToDB()
    await flushWrites()

    // A fresh store, so that the values can come only from the storage.
    const loaded = newStore()
    expect(await load(loaded)).toBe(true)
    expect(loaded).toMatchObject({
      country: 'AT',
      countryName: 'Österreich',
      city: 'Wien',
      groupName: 'Schlaue Füchse',
      players: ['Jürgen', 'Maß', 'Zoë'],
    })
  })

  it('keeps the second of two saves issued in a row', async () => {
    const store = newStore()
    store.city = 'Bern'
    // The record becomes text during this call, so the first write still holds an empty group
    // name; landing last, it would undo the second.
    store.saveToDB()
    store.groupName = 'Mutige Möwen'
    store.saveToDB()
    await flushWrites()
    expect(JSON.parse((await AsyncStorage.getItem(GAME_KEY)) ?? '')).toMatchObject({
      groupName: 'Mutige Möwen',
    })
  })

  it('counts a record with an empty group name as found, and replaces the players', async () => {
    await AsyncStorage.setItem(
      GAME_KEY,
      '{"country":"CH","countryName":"Schweiz","city":"Basel","groupName":"","players":[]}',
    )
    const store = newStore()
    // A leftover player shows that the stored empty list replaces the old one and is not taken for
    // a missing value.
    store.players = ['alt']
    expect(await load(store)).toBe(true)
    expect(store.groupName).toBe('')
    expect(store.players).toEqual([])
    expect(console.log).toHaveBeenCalledWith(
      'Getting: ',
      GAME_KEY,
      expect.stringContaining('Basel'),
    )
  })

  // The cut-off text fails in JSON.parse, while `"DE"` parses well and is turned down only because
  // it is a string, not an object.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"country":"DE",'],
    ['a JSON value that is not a record', '"DE"'],
  ])('counts %s as no record and keeps the defaults', async (_case, text) => {
    if (text !== null) await AsyncStorage.setItem(GAME_KEY, text)
    const store = newStore()
    expect(await load(store)).toBe(false)
    expect(store).toMatchObject({
      country: 'DE',
      countryName: 'Deutschland',
      city: undefined,
      groupName: '',
      players: [],
    })
  })

  it('counts a failing read as no record', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'))
    const store = newStore()
    expect(await load(store)).toBe(false)
    expect(store.country).toBe('DE')
  })

  it('ignores a failing write without a message and keeps the fields', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'))
    const store = newStore()
    store.city = 'Graz'
    store.saveToDB()
    await flushWrites()
    expect(store.city).toBe('Graz')
    // The rejection hit one call only. This save lands because Storage catches the failure; a
    // queue left rejected would skip every later write.
    store.saveToDB()
    await flushWrites()
    expect(await AsyncStorage.getItem(GAME_KEY)).toContain('Graz')
  })
})
