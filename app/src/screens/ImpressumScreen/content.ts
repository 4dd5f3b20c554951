/*
 * Turns the provider's details into the flat list of blocks that the information page takes.
 * Headings and bodies are separate entries, so their order in the array alone ties a body to its
 * heading.
 */
import type { InfoBlock } from '../../components/InfoPage/InfoPage'
import { displayWeb, Provider } from '../../platform/provider'

const heading = (text: string): InfoBlock => ({ kind: 'heading', lines: [text] })
/**
 * Takes one argument per line, either plain text or a text with the `url` it links to; lists from
 * the provider are spread so that each entry gets its own line.
 */
const body = (...lines: InfoBlock['lines']): InfoBlock => ({ kind: 'body', lines })

/** The legal notice: thirteen sections, every detail of the provider from the app config. */
export function impressumBlocks(provider: Provider): InfoBlock[] {
  // The non-breaking spaces keep a paragraph sign and its number on one line. The project's name
  // is a heading without a body, which is why it asks for a blank line after it.
  return [
    heading('Anbieter'),
    body(
      provider.name,
      provider.street,
      provider.postcodeCity,
      `Telefon: ${provider.phone}`,
      { text: provider.email, url: `mailto:${provider.email}` },
      { text: displayWeb(provider.web), url: provider.web },
    ),
    heading('Vereinsregister'),
    body(
      `Registernummer: ${provider.registerNumber}`,
      `Registergericht: ${provider.registerCourt}`,
    ),
    heading('Umsatzsteuer-Identifikationsnummer'),
    body(
      `Umsatzsteuer-Identifikationsnummer gemäß §\u00a027\u00a0a Umsatzsteuergesetz: ${provider.vatId}`,
    ),
    heading('Vertretungsberechtigter Vorstand'),
    body(...provider.board),
    heading('Redaktionell verantwortlich nach §\u00a018 Abs.\u00a02 MStV'),
    body(...provider.editor),
    heading('Rechtliche Hinweise zur Organisationsform'),
    body(provider.legalForm),
    { kind: 'heading', lines: [provider.project], blankLinesAfter: 1 },
    heading('Projektpartner'),
    body(...provider.partners),
    heading('Workshopleitung'),
    body(...provider.workshop),
    heading('App-Programmierung'),
    body(...provider.programming),
    heading('Redaktion der Sprachlerninhalte'),
    body(...provider.languageEditing),
    heading('Projektleitung und Koordination'),
    body(...provider.coordination),
    heading('Spielideen'),
    body(...provider.gameIdeas),
  ]
}
