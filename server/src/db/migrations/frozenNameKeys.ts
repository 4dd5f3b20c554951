/**
 * The name keys that the migrations store, each a copy of the key as it stood when its migration
 * was written. A migration that called today's key would do something else on every change of
 * names.ts: on a database that is migrated late it would store keys that no release ever used, and
 * its way down would no longer restore what was there. So none of these is ever changed; a new
 * way to compare names is a new function here and a new migration. The confusables table is
 * frozen with them: unhomoglyph is held at one exact version in package.json. What no copy can
 * hold still are Node's own Unicode tables (normalization, character properties), which follow
 * Node's version; normalization never changes for a character once assigned.
 */
import unhomoglyph from 'unhomoglyph'

/** Full case folding (ß = ss = SS = ẞ), as every key below has used it. */
function foldCase(text: string): string {
  return text.toLowerCase().toUpperCase().toLowerCase()
}

/** The key of the first release, which the groups table was made with: lower case only. */
export function lowerCaseKey(name: string): string {
  return name.normalize('NFC').toLowerCase().normalize('NFC')
}

const IGNORABLE = /[\p{Default_Ignorable_Code_Point}\p{Cc}]/gu

/**
 * 002_confusable_name_keys: compatibility forms as their plain letters, case folded, invisible
 * characters dropped, white space as one blank, and the confusable skeleton taken once, of the
 * name in capitals.
 */
export function capitalSkeletonKey(name: string): string {
  const plain = foldCase(name.trim().normalize('NFKC')).replace(IGNORABLE, '').replace(/\s+/gu, ' ')
  return foldCase(unhomoglyph(plain.toUpperCase().normalize('NFD'))).normalize('NFD')
}

const UNSEEN =
  /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\u2800\u3164\u115f\u1160\uffa0]/gu
const DOT_ON_SOFT_DOTTED = /(\p{Soft_Dotted})\u0307/gu
const SMALL_CAPITALS: Record<string, string> = Object.fromEntries(
  'ᴀA ʙB ᴄC ᴅD ᴇE ꜰF ɢG ʜH ɪI ꞮI ᴊJ ᴋK ʟL ᴍM ɴN ᴏO ᴘP ꞯQ ʀR ƦR ꜱS ᴛT ᴜU ᴠV ᴡW ʏY ᴢZ'
    .split(' ')
    .map(([small, letter]) => [small, letter]),
)
const SMALL_CAPITAL = new RegExp(`[${Object.keys(SMALL_CAPITALS).join('')}]`, 'gu')

function skeletonStep(text: string): string {
  const mapped = unhomoglyph(
    text.normalize('NFKD').replace(SMALL_CAPITAL, (c) => SMALL_CAPITALS[c]),
  )
  return foldCase(mapped.normalize('NFKD')).replace(UNSEEN, '').replace(DOT_ON_SOFT_DOTTED, '$1')
}

/**
 * 003_skeleton_name_keys: every blank and invisible character dropped, small capitals as their
 * letters, a dot above on i or j dropped, and the confusable skeleton taken again, in capitals and
 * then in small letters, until nothing changes.
 */
export function settledSkeletonKey(name: string): string {
  let key = foldCase(name.normalize('NFKC')).replace(UNSEEN, '').replace(DOT_ON_SOFT_DOTTED, '$1')
  for (let round = 0; round < 8; round++) {
    const next = skeletonStep(skeletonStep(key.toUpperCase()))
    if (next === key) break
    key = next
  }
  return key
}
