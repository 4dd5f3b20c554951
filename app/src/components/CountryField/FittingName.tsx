import { useState } from 'react'
import { LayoutChangeEvent, StyleProp, StyleSheet, Text, TextStyle, View } from 'react-native'

export interface FittingNameProps {
  name: string
  /** the text style; its font size is replaced by one of `sizes` */
  style: StyleProp<TextStyle>
  /** font sizes to try, largest first; the last one stays even where it does not fit */
  sizes: readonly number[]
  /** the height the name's lines may take together */
  maxHeight: number
  testID?: string
}

/** Line height as a share of the font size, the same on every platform. */
const LINE = 1.2

const lineHeightOf = (fontSize: number) => Math.round(fontSize * LINE)

/** The longest piece of the name that no line may break: lines end at spaces and after hyphens. */
const longestWord = (name: string) =>
  name
    .replace(/-/g, '- ')
    .split(/\s+/)
    .reduce((longest, word) => (word.length > longest.length ? word : longest), '')

interface Measured {
  step: number
  text?: number
  word?: number
  fitted: boolean
}

/**
 * A country name that wraps between words and is never cut: it takes the largest of `sizes` at
 * which its lines fit `maxHeight` and its longest word fits one line. Text layout is the
 * platform's, so the name is measured where it stands (its longest word alone only where it
 * takes more than a line) and stays invisible for the frames that takes.
 */
export function FittingName({ name, style, sizes, maxHeight, testID }: FittingNameProps) {
  const [measured, setMeasured] = useState<Measured>({ step: 0, fitted: false })
  const { step, fitted } = measured
  const fontSize = sizes[step]
  const sized = { fontSize, lineHeight: lineHeightOf(fontSize) }

  const onLayout = (part: 'text' | 'word') => (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    // Not laid out yet (a screen out of view): nothing to go by.
    if (width === 0) return
    setMeasured((current) => {
      if (current.fitted || current.step !== step) return current
      const next = { ...current, [part]: height }
      if (next.text === undefined) return next
      const line = lineHeightOf(sizes[step])
      const fitsHeight = next.text <= maxHeight + 0.5
      // One line breaks no word; on more, a word too long for its line shows as a line of its own.
      if (fitsHeight && next.text < 1.5 * line) return { ...next, fitted: true }
      if (fitsHeight && next.word === undefined) return next
      const wordWhole = next.word !== undefined && next.word < 1.5 * line
      if ((fitsHeight && wordWhole) || step === sizes.length - 1) return { ...next, fitted: true }
      return { step: step + 1, fitted: false }
    })
  }

  return (
    <View style={styles.area}>
      <Text
        key={`text-${step}`}
        style={[style, sized, !fitted && styles.hidden]}
        onLayout={onLayout('text')}
        testID={testID}
      >
        {name}
      </Text>
      {!fitted && measured.text !== undefined && (
        <Text
          key={`word-${step}`}
          style={[style, sized, styles.hidden, styles.word]}
          onLayout={onLayout('word')}
          accessible={false}
          aria-hidden
        >
          {longestWord(name)}
        </Text>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch' },
  hidden: { opacity: 0 },
  word: { position: 'absolute', top: 0, left: 0, right: 0 },
})
