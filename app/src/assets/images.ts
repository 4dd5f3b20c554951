import type { ImageSourcePropType } from 'react-native'

import { background, splashAnimation } from './screenPictures'

/** The pictures of the game, by the names the screens use. */
export const Images = {
  background,
  splashAnimation,
  gameOver: require('./gameover.gif'),
  info: require('./info.png'),
  downArrow: require('./down_arrow.png'),
  pageFirst: require('./HS-Pfeil-first.png'),
  pagePrevious: require('./HS-Pfeil-up.png'),
  pageNext: require('./HS-Pfeil-down.png'),
  pageLast: require('./HS-Pfeil-last.png'),
  settingsWhite: require('./Icons/settings-weiss.png'),
  highscoreWhite: require('./Icons/highscore-weiss.png'),
  backWhite: require('./Icons/back-weiss.png'),
  closeWhite: require('./Icons/close-weiss.png'),
  closeGreen: require('./Icons/close-grun.png'),
  addGreen: require('./Icons/add-grun.png'),
} satisfies Record<string, ImageSourcePropType>

type Lives = 1 | 2 | 3 | 4 | 5

/** The mascot for each number of lives: it gets hotter with every life lost. */
export const livesPictures: Record<Lives, ImageSourcePropType> = {
  5: require('./mascot/lives-5.gif'),
  4: require('./mascot/lives-4.gif'),
  3: require('./mascot/lives-3.gif'),
  2: require('./mascot/lives-2.gif'),
  1: require('./mascot/lives-1.gif'),
}

/** The moment the heat rises, shown right after a life was lost. */
export const livesChangePictures: Record<Lives, ImageSourcePropType> = {
  5: require('./mascot/lives-change-5.gif'),
  4: require('./mascot/lives-change-4.gif'),
  3: require('./mascot/lives-change-3.gif'),
  2: require('./mascot/lives-change-2.gif'),
  1: require('./mascot/lives-change-1.gif'),
}

/** The picture for a number of lives, or none outside 1 to 5. */
export function pictureForLives(
  set: Record<Lives, ImageSourcePropType>,
  lives: number | undefined,
): ImageSourcePropType | undefined {
  return lives !== undefined && lives in set ? set[lives as Lives] : undefined
}

/** What the mascot's heat tells a player who cannot see it: how many lives are left. */
export const livesText = (lives: number): string =>
  lives === 1 ? 'Noch ein Leben' : `Noch ${lives} Leben`
