/*
 * Checks how the device identifier, server address, build number and platform name depend on the
 * system, then that createScoreApi feeds them into a working client. The native modules are
 * mocked; tests pick their platform through onPlatform and their config values through withExtra.
 * Platform changes are undone after each test but withExtra's are not, so a test that depends on
 * the config sets it itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import Constants from 'expo-constants'
import * as Application from 'expo-application'
import { Platform } from 'react-native'

import { platformName, readBuildNumber, readServerBase } from '../platform/config'
import { randomUuid, readDeviceId } from '../platform/device'
import { DEVICE_ID_KEY } from '../stores/storageKeys'
import { createScoreApi } from './ScoreApi'

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(() => 'android-id-1'),
  getIosIdForVendorAsync: jest.fn(async () => 'ios-vendor-1'),
  nativeBuildVersion: '12',
}))

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Quirlo', slug: 'quirlo', extra: {} } },
}))

jest.mock('expo-crypto', () => ({
  // The bytes are fixed: 11, 48, 85 and so on. Byte 6 is 6 * 37 + 11 = 233 (hex e9) and byte 8 is
  // 307 & 0xff = 51 (hex 33). Taken in order, they fit the UUID pattern only once the version
  // digit 4 and a variant digit from 8 to b are written over them.
  getRandomBytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff),
}))

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

function onPlatform(os: 'android' | 'ios' | 'web') {
  jest.replaceProperty(Platform, 'OS', os)
}

function withExtra(extra: Record<string, unknown>) {
  Constants.expoConfig!.extra = extra
}

beforeEach(() => AsyncStorage.clear())
// restoreAllMocks puts back replaced properties and spies; the environment variable has to be
// removed by hand, or it would win over the config in the next address test.
afterEach(() => {
  jest.restoreAllMocks()
  delete process.env.EXPO_PUBLIC_SCORE_SERVER
})

describe('the device identifier', () => {
  it("is Android's ID on Android and the vendor's identifier on iOS", async () => {
    onPlatform('android')
    expect(await readDeviceId()).toBe('android-id-1')
    onPlatform('ios')
    expect(await readDeviceId()).toBe('ios-vendor-1')
  })

  it('is made once in a browser and kept under its own key', async () => {
    onPlatform('web')
    const first = await readDeviceId()
    expect(first).toMatch(UUID)
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(first)
    expect(await readDeviceId()).toBe(first)
  })

  it('falls back to a kept random one when iOS gives none', async () => {
    onPlatform('ios')
    jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValueOnce(null)
    const id = await readDeviceId()
    expect(id).toMatch(UUID)
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(id)
  })

  it('still gives one for the run when the browser keeps nothing', async () => {
    onPlatform('web')
    // The write fails, yet an identifier must still come back, so the storage error may not reach
    // the caller.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'))
    expect(await readDeviceId()).toMatch(UUID)
  })

  it('is a version 4 UUID from random bytes where crypto.randomUUID is missing', () => {
    jest.replaceProperty(globalThis, 'crypto', {} as Crypto)
    expect(randomUuid()).toMatch(UUID)
  })
})

describe('the server address', () => {
  it('comes from the build setting first, without a trailing slash', () => {
    process.env.EXPO_PUBLIC_SCORE_SERVER = 'https://score.example.org/'
    withExtra({ serverBase: 'http://other:8080' })
    expect(readServerBase()).toBe('https://score.example.org')
  })

  it("comes from the app config's extra.serverBase next", () => {
    withExtra({ serverBase: 'http://192.168.1.20:8080' })
    expect(readServerBase()).toBe('http://192.168.1.20:8080')
  })

  it("is the page's own origin on the web when nothing is set", () => {
    onPlatform('web')
    withExtra({ serverBase: '' })
    jest.replaceProperty(globalThis as { window?: unknown }, 'window', {
      location: { origin: 'http://localhost:8080' },
    })
    expect(readServerBase()).toBe('http://localhost:8080')
  })
})

describe('the build number and the platform', () => {
  it('is the native build version on phones and extra.buildNumber on the web', () => {
    withExtra({ buildNumber: 7 })
    onPlatform('android')
    // The 7 from extra is set here too but must be ignored; the native version is the text '12'
    // and has to come back as a number.
    expect(readBuildNumber()).toBe(12)
    onPlatform('web')
    expect(readBuildNumber()).toBe(7)
  })

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['windows', 'web'],
  ] as const)('names %s as %s', (os, name) => {
    jest.replaceProperty(Platform, 'OS', os)
    expect(platformName()).toBe(name)
  })
})

describe('the score client of the run', () => {
  it("talks to the configured server as this device and build, the platform's fetch carrying it", async () => {
    onPlatform('android')
    withExtra({ serverBase: 'http://score.test:8080/', buildNumber: 7 })
    const fetch = jest.fn(async (_url: string, _init?: unknown) => ({
      status: 200,
      // Both requests get this body. The version check passes exactly at the limit, 12 >= 12, and
      // would fail with the 7 from extra, so it also proves which build number the client uses.
      text: async () => '{"min_version_code_android":12}',
    }))
    // The preset installs `fetch` as a lazy getter on the global.
    jest.spyOn(globalThis as unknown as { fetch: object }, 'fetch', 'get').mockReturnValue(fetch)
    // Has to follow the set-up above, since the server address, build number and platform are read
    // once, during this call.
    const api = createScoreApi()

    const allowed = await new Promise((resolve) => api.checkMinVersion(resolve))
    expect(allowed).toBe(true)
    await api.pullScores('Team')
    // The version check sends no device identifier, while the score request reads it first. The
    // configured trailing slash is gone, and the page and country filter, not given, add no
    // parameters.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'http://score.test:8080/setting',
      'http://score.test:8080/api/score_board.json?device_id=android-id-1&name=Team&prod=true',
    ])
  })
})
