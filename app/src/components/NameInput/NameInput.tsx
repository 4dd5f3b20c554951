import { useState } from 'react'
import {
  StyleProp,
  StyleSheet,
  Text,
  TextInput,
  TextInputProps,
  TextStyle,
  View,
  ViewStyle,
} from 'react-native'

import { fitLine, TextSize } from '../../styles/fitWords'
import { HYPHENATED, hyphenateToFit, useSyllablePatterns } from '../../styles/hyphenate'

/** The smallest type a typed name takes in its field; below it the name goes on two lines. */
export const MIN_NAME_FONT_SIZE = 12

export interface NameInputProps extends Omit<TextInputProps, 'style' | 'value'> {
  value: string
  /** the field's box: its margins, height, background */
  style?: StyleProp<ViewStyle>
  /** the text's style with its font size and letter spacing, and the field's inner padding */
  textStyle: StyleProp<TextStyle>
  /** the width the text has inside the field */
  room: number
}

const sizeOf = (style: StyleProp<TextStyle>): TextSize => {
  const { fontSize = 14, letterSpacing = 0 } = StyleSheet.flatten(style)
  return { fontSize, letterSpacing }
}

/**
 * A one-line field for a name the players type. A long name is set smaller until the whole of
 * it shows, but never below `MIN_NAME_FONT_SIZE`; one that does not fit even then is shown, while
 * the field is not being typed in, on two lines with its long word broken at a syllable and a
 * hyphen, as on the boards. While it is typed in, the field scrolls along with the caret.
 */
export function NameInput({ value, style, textStyle, room, testID, ...input }: NameInputProps) {
  useSyllablePatterns()
  const [typing, setTyping] = useState(false)
  const fitted = fitLine(value, sizeOf(textStyle), room)
  const wraps = fitted.fontSize < MIN_NAME_FONT_SIZE
  const size = wraps ? { fontSize: MIN_NAME_FONT_SIZE, letterSpacing: 0 } : fitted
  const inLines = wraps && !typing

  return (
    <View style={[styles.box, style]}>
      <TextInput
        {...input}
        value={value}
        style={[textStyle, styles.input, size, inLines && styles.hiddenText]}
        onFocus={(event) => {
          setTyping(true)
          input.onFocus?.(event)
        }}
        onBlur={(event) => {
          setTyping(false)
          input.onBlur?.(event)
        }}
        testID={testID}
      />
      {inLines && (
        <View style={styles.lines} pointerEvents="none">
          <Text
            style={[textStyle, size, styles.linesText]}
            accessible={false}
            aria-hidden
            {...HYPHENATED}
            testID={testID && `${testID}-lines`}
          >
            {hyphenateToFit(value, size, room)}
          </Text>
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  input: { flex: 1, alignSelf: 'stretch', minWidth: 0 },
  // The field keeps its text for the caret and for screen readers; the lines show it.
  hiddenText: { color: 'transparent' },
  lines: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  linesText: { lineHeight: MIN_NAME_FONT_SIZE * 1.25 },
})
