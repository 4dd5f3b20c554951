/** The background behind every screen and the splash animation, as the phones show them. */
export const background = require('./background.png')
export const splashAnimation = require('./splash-ani.gif')
