// App icons, splash icon and favicon: the cool mascot on the brand green.
import { BRAND } from './palette'
import { mascotBody, type Pose } from './mascot'

const hero: Pose = { heat: 0, mouth: 'grin', thermo: 0.12, noShadow: true, look: [0, 0] }

/** 1024 x 1024, opaque */
export function appIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <rect width="1024" height="1024" fill="${BRAND.header}"/>
    <circle cx="512" cy="540" r="420" fill="#B4D83A"/>
    <circle cx="512" cy="540" r="300" fill="#C3E05C"/>
    <g transform="translate(512 548) scale(3.05) translate(-140 -165)">${mascotBody(hero)}</g>
  </svg>`
}

/** 1024 x 1024 foreground for the Android adaptive icon: the mascot inside the safe circle */
export function adaptiveIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <g transform="translate(512 530) scale(2.05) translate(-140 -165)">${mascotBody(hero)}</g>
  </svg>`
}

/**
 * 1024 x 1024, opaque, for the web app's "maskable" icon: the home screen may cut it to any
 * shape that keeps the middle circle of 80 % of its width, so the mascot stays inside that.
 */
export function maskableIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <rect width="1024" height="1024" fill="${BRAND.header}"/>
    <circle cx="512" cy="512" r="400" fill="#B4D83A"/>
    <g transform="translate(512 530) scale(2.3) translate(-140 -165)">${mascotBody(hero)}</g>
  </svg>`
}

/** 400 x 400, transparent: the mascot alone */
export function splashIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <g transform="translate(200 205) scale(1.28) translate(-140 -165)">${mascotBody(hero)}</g>
  </svg>`
}

/** 48 x 48: the face on a green rounded square */
export function faviconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 240 240">
    <rect width="240" height="240" rx="52" fill="${BRAND.header}"/>
    <g transform="translate(120 134) scale(0.98) translate(-132 -170)">${mascotBody({ ...hero, noThermo: true })}</g>
  </svg>`
}
