import { Platform, StyleSheet, ViewStyle } from 'react-native'

import { Colors } from '../../styles/colors'
import { Theme } from '../../styles/Theme'

const DOT = 15
/** The height and width of a dot's target in a browser, where it can be clicked. */
const WEB_DOT_TARGET = 40
const START_MARGIN = StyleSheet.flatten(Theme.button).marginVertical as number

export const styles = StyleSheet.create({
  carousel: { flex: 1 },
  /** In a browser a swipe past the first slide must not take the page back to the one before. */
  scroller: Platform.select<ViewStyle>({
    web: { overscrollBehaviorX: 'none' } as ViewStyle,
    default: {},
  }),
  slide: { flex: 1 },
  /**
   * The team panel leaves a strip for the dots on Android and on the web; iOS has none. On the
   * web the dots' click targets rise higher than the strip, so START ends where they begin.
   */
  teamSlide: {
    paddingBottom: Platform.select({ ios: 0, web: WEB_DOT_TARGET - START_MARGIN, default: 20 }),
  },
  /**
   * The row of dots over the bottom of the carousel. On iOS the dots hang 25 below a row
   * lifted by 25, so they touch the bottom edge; elsewhere they sit 5 above the edge.
   */
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: Platform.OS === 'ios' ? 25 : 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginLeft: 5,
    marginRight: 5,
    marginTop: 5,
    marginBottom: Platform.OS === 'ios' ? -25 : 5,
    backgroundColor: Colors.dotInactive,
  },
  activeDot: { backgroundColor: Colors.buttonGreen },
  /** In a browser the dots can be clicked: each gets a target of its own that a finger can hit. */
  dotTarget: {
    width: WEB_DOT_TARGET,
    height: WEB_DOT_TARGET,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
})
