/**
 * In a browser the same pictures as WebP (`npm run assets` makes them): the splash's frames
 * losslessly in half the bytes of the GIF, the background at the size a phone shows it.
 */
export const background = require('./web/background.webp')
export const splashAnimation = require('./web/splash-ani.webp')
