import { Fragment } from 'react'
import { ScrollView, Text, View } from 'react-native'

import { Theme } from '../../styles/Theme'
import { closeIcon, Header } from '../Header/Header'
import { ScreenFrame } from '../ScreenFrame/ScreenFrame'
import { openLink } from './openLink'
import { styles } from './styles'

/** A piece of text that opens `url` when tapped: "mailto:…" or "https://…". */
export interface InfoLink {
  text: string
  url: string
}

/** One line of a block: plain text, a link, or text and links side by side. */
export type InfoLine = string | InfoLink | readonly (string | InfoLink)[]

export interface InfoBlock {
  kind: 'heading' | 'body'
  lines: readonly InfoLine[]
  /** empty lines after the block: one after a body block and none after a heading unless given */
  blankLinesAfter?: number
}

export const blankLinesAfter = (block: InfoBlock) =>
  block.blankLinesAfter ?? (block.kind === 'body' ? 1 : 0)

export interface Props {
  /** shown in the header bar */
  title: string
  blocks: readonly InfoBlock[]
  /** the close icon was tapped */
  onClose: () => void
  testID?: string
}

/** The frame of the three information pages: header with the close icon, and one scrolling card. */
export function InfoPage({ title, blocks, onClose, testID }: Props) {
  return (
    <ScreenFrame testID={testID}>
      <Header title={title} right={closeIcon(onClose, 'info-close', styles.close)} />
      {/* Focusable, so that a keyboard can scroll the text too. */}
      <ScrollView style={styles.scroll} tabIndex={0} testID="info-scroll">
        <View style={styles.card}>
          {blocks.map((block, index) => (
            <InfoBlockView key={index} block={block} />
          ))}
        </View>
      </ScrollView>
    </ScreenFrame>
  )
}

function InfoBlockView({ block }: { block: InfoBlock }) {
  const style =
    block.kind === 'heading' ? Theme.impressumHeaderBlack : Theme.impressumDescriptionBlack
  const blanks = Array.from({ length: blankLinesAfter(block) }, (_, i) => (
    <Text key={i} style={Theme.impressumDescriptionBlack} testID="info-blank">
      {' '}
    </Text>
  ))
  return (
    <>
      <Text style={style} testID={block.kind === 'heading' ? 'info-heading' : 'info-body'}>
        {block.lines.map((line, index) => (
          <Fragment key={index}>
            {index > 0 && '\n'}
            <LineView line={line} />
          </Fragment>
        ))}
      </Text>
      {blanks}
    </>
  )
}

function LineView({ line }: { line: InfoLine }) {
  const segments = typeof line === 'string' || !Array.isArray(line) ? [line] : line
  return segments.map((segment: string | InfoLink, index: number) =>
    typeof segment === 'string' ? (
      <Fragment key={index}>{segment}</Fragment>
    ) : (
      <Text
        key={index}
        style={styles.link}
        onPress={() => openLink(segment.url)}
        accessibilityRole="link"
        testID="info-link"
      >
        {segment.text}
      </Text>
    ),
  )
}
