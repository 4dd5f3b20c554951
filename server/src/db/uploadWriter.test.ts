/*
 * Sends save results through encodeResults and decodeResults with the same uploads on both sides,
 * and compares values, key order and object identity. The helpers build the uploads and the groups
 * stored from them.
 */
import type { SaveResult } from './groupRepository'
import type { Group, GroupUpload } from './tables'
import { decodeResults, encodeResults } from './uploadWriter'

const upload = (name: string, deviceId: string, city: string): GroupUpload => ({
  partition: 'prod',
  name,
  nameKey: name.toLowerCase(),
  deviceId,
  countryCode: 'DE',
  city,
  highestScore: 10,
  now: 1_700_000_000_000,
})

const groupOf = (from: GroupUpload, id: number, changes: Partial<Group> = {}): Group => ({
  id,
  partition: from.partition,
  nameKey: from.nameKey,
  deviceId: from.deviceId,
  name: from.name,
  countryCode: from.countryCode,
  city: from.city,
  highestScore: 10,
  bestReachedAt: from.now,
  hidden: false,
  version: 3,
  createdAt: from.now - 5,
  updatedAt: from.now,
  ...changes,
})

describe('the writer thread’s answers', () => {
  it('come back as the results were, each group once, with the texts of the row', () => {
    const uploads = [
      upload('Adler', 'a', 'Bonn'),
      upload('Adler', 'a', 'Kiel'),
      upload('Biber', 'b', 'Ulm'),
      upload('Chamäleons', 'c', 'Ulm'),
      upload('Adler', 'x', 'Bonn'),
    ]
    // Two uploads to one row that took the later city; a stored row that beat the upload (its
    // own city, hidden); one whose name another device owns.
    const adler = groupOf(uploads[1], 1)
    // Köln is no upload's city, so this group crosses as a whole object instead of numbers plus an
    // upload's place.
    const biber = groupOf(uploads[2], 2, { city: 'Köln', hidden: true, highestScore: null })
    const chamaeleons = groupOf(uploads[3], 3, { version: 1 })
    // Encoding walks from the end, so adler is first met at index 1, whose upload has its city,
    // Kiel; upload 0 says Bonn.
    const results: SaveResult[] = [
      { outcome: 'created', group: adler },
      { outcome: 'updated', group: adler },
      { outcome: 'unchanged', group: biber },
      { outcome: 'created', group: chamaeleons },
      { outcome: 'taken' },
    ]
    const decoded = decodeResults(encodeResults(results, uploads), uploads)
    expect(decoded).toEqual(results)
    // toEqual ignores key order, so the key lists are compared as well.
    expect(decoded.map((r) => 'group' in r && Object.keys(r.group))).toEqual(
      results.map((r) => 'group' in r && Object.keys(r.group)),
    )
    // Both outcomes carry the same group index, so decoding must yield one shared object, not two
    // equal copies.
    expect((decoded[0] as { group: Group }).group).toBe((decoded[1] as { group: Group }).group)
  })
})
