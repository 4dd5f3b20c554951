// The shared full-screen background: a pale, calm green paper with a few large soft shapes
// and faint quiz marks near the edges, so black text and white boxes read everywhere.
import { PAPER } from './palette'

/**
 * The shapes below use fixed coordinates on this grid: the lower waves end at x 1080 and y 1920. A
 * new size here moves only the paper and the viewBox, so they must be redrawn too.
 */
export const BG_W = 1080
export const BG_H = 1920

export function backgroundSvg(): string {
  // Each glyph is drawn around its own origin. SVG applies the transforms from right to left, so
  // it is scaled, turned and then moved, and (x, y) stays its anchor at any angle.
  const mark = (x: number, y: number, s: number, rot: number, ch: '?' | '!') =>
    ch === '?'
      ? `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" fill="none" stroke="#E2EDC4" stroke-width="15" stroke-linecap="round" stroke-linejoin="round">
          <path d="M-26 -30 C-26 -62 26 -62 26 -30 C26 -6 0 -4 0 18"/><circle cx="0" cy="48" r="10" fill="#E2EDC4" stroke="none"/></g>`
      : `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" fill="none" stroke="#E5EFCB" stroke-width="15" stroke-linecap="round">
          <path d="M0 -56 L0 16"/><circle cx="0" cy="48" r="10" fill="#E5EFCB" stroke="none"/></g>`
  // Later shapes cover earlier ones, so the marks come after the waves. Circles may reach past the
  // edge: the one at x 1010 with radius 360 is cut at 1080.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BG_W}" height="${BG_H}" viewBox="0 0 ${BG_W} ${BG_H}">
    <rect width="${BG_W}" height="${BG_H}" fill="${PAPER}"/>
    <circle cx="1010" cy="250" r="360" fill="#EDF5D6"/>
    <circle cx="-60" cy="880" r="300" fill="#EEF6E6"/>
    <circle cx="1120" cy="1380" r="260" fill="#EFF6E0"/>
    <path d="M0 1640 C240 1560 420 1620 620 1660 C820 1700 960 1640 1080 1600 L1080 1920 L0 1920 Z" fill="#EAF3D3"/>
    <path d="M0 1760 C260 1700 520 1770 760 1790 C900 1800 1000 1770 1080 1750 L1080 1920 L0 1920 Z" fill="#E5F0CA"/>
    ${mark(120, 330, 1.2, -14, '?')}
    ${mark(960, 720, 0.9, 12, '!')}
    ${mark(90, 1300, 0.95, 10, '!')}
    ${mark(980, 1120, 1.1, -8, '?')}
    ${mark(300, 1560, 0.8, 18, '?')}
    ${mark(840, 1530, 0.75, -16, '!')}
  </svg>`
}
