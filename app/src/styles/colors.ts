/** Brand colours by role. */
export const Colors = {
  /** header bars, heading cells, the countdown fill, links */
  headerGreen: '#A0C814',
  /** big buttons, the group-name field, the active dot, highlighted names and numbers */
  buttonGreen: '#A2C402',
  /** the own group's leaderboard row */
  ownRowGreen: '#a0c814',
  wrongOrange: '#EB6400',
  white: '#FFFFFF',
  black: '#000000',
  zebra: '#fafafa',
  dotInactive: 'rgba(0,0,0,.2)',
  dialogBackdrop: 'rgba(115,115,115, 0.8)',
  dialogPanel: 'rgba(222,222,222,0.7)',
  pointsShadow: 'rgba(0,0,0,0.55)',
} as const

export const Fonts = {
  bold: 'VelmarFFClan-Bold',
  regular: 'VelmarFFClan',
} as const
