import { StyleSheet } from 'react-native'

import { byScreenClass } from '../../styles/ScreenClass'
import { Colors } from '../../styles/colors'

const barHeight = byScreenClass({ screen540w: 40, default: 50 })
const abortArea = byScreenClass({ screen540w: 40, default: 50 })

export const styles = StyleSheet.create({
  // Above the view's content, so that a mascot reaching upwards never covers the points.
  strip: { width: '100%', height: barHeight, zIndex: 2, elevation: 2 },
  // Full width, scaled along x from the left edge: a transform the native driver can animate.
  fill: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.headerGreen,
    transformOrigin: 'left',
  },
  // White points stay readable where the fill has not reached them yet.
  points: {
    position: 'absolute',
    top: 10,
    left: 10,
    textShadowColor: Colors.pointsShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  abortIcon: {
    position: 'absolute',
    top: (barHeight - abortArea) / 2,
    right: 0,
    width: abortArea,
    height: abortArea,
    alignItems: 'center',
    justifyContent: 'center',
  },
  abortImage: { width: 20, height: 20 },
})
