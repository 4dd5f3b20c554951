import type { InfoBlock } from '../../components/InfoPage/InfoPage'
import { displayWeb, Provider } from '../../platform/provider'

const heading = (text: string): InfoBlock => ({ kind: 'heading', lines: [text] })
const body = (...lines: InfoBlock['lines']): InfoBlock => ({ kind: 'body', lines })

/** The town of "12345 Musterstadt". */
export const townOf = (postcodeCity: string) =>
  postcodeCity.replace(/^[\d\s-]+/, '') || postcodeCity

// Everyone named here is an example, not a real person: the operator fills in the real ones.
const GAME_IDEAS = [
  'Aylin Muster',
  'Ben Beispiel',
  'Chiara Exempel',
  'David Vorlage',
  'Elif Muster',
  'Finn Beispiel',
  'Greta Exempel',
  'Hamza Vorlage',
  'Ida Muster',
  'Jonas Beispiel',
  'Kaja Exempel',
  'Luca Vorlage',
  'Mia Muster',
  'Noah Beispiel',
  'Olga Exempel',
  'Paul Vorlage',
  'Rania Muster',
  'Samuel Beispiel',
  'Tara Exempel',
  'Yusuf Vorlage',
]

/** The legal notice: thirteen sections, the provider's details from the app config. */
export function impressumBlocks(provider: Provider): InfoBlock[] {
  const town = townOf(provider.postcodeCity)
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
    body('Registernummer: VR 00000', `Registergericht: Amtsgericht ${town}`),
    heading('Umsatzsteuer-Identifikationsnummer'),
    body(
      'Umsatzsteuer-Identifikationsnummer gemäß §\u00a027\u00a0a Umsatzsteuergesetz: DE000000000',
    ),
    heading('Vertretungsberechtigter Vorstand'),
    body(
      'Erika Mustermann (Vorsitzende)',
      'Max Mustermann (stellvertretender Vorsitzender)',
      'Maria Beispiel (Schatzmeisterin)',
    ),
    heading('Redaktionell verantwortlich nach §\u00a018 Abs.\u00a02 MStV'),
    body('Erika Mustermann, Vorsitzende', provider.name, provider.street, provider.postcodeCity),
    heading('Rechtliche Hinweise zur Organisationsform'),
    body(
      `${provider.name} ist ein eingetragener Verein mit Sitz in ${town}, der als gemeinnützig ` +
        'anerkannt ist. Er fördert das Lernen der deutschen Sprache und die Begegnung junger ' +
        'Menschen aus aller Welt. Die App Quirlo bietet er kostenlos, ohne Werbung und ohne ' +
        'Gewinnabsicht an.',
    ),
    {
      kind: 'heading',
      lines: [
        'Quirlo ist in einem Schulprojekt zum Deutschlernen entstanden: In Workshops haben ' +
          'Schülerinnen und Schüler aus mehreren Ländern Fragen gesammelt und Spielideen ' +
          'entwickelt, aus denen dieses Quiz für die ganze Gruppe geworden ist.',
      ],
      blankLinesAfter: 1,
    },
    heading('Projektpartner'),
    body(
      'Musterschule Musterstadt (Deutschland)',
      'Beispiel-Gymnasium Beispielstadt (Österreich)',
      'Sprachschule Exempelstadt (Schweiz)',
    ),
    heading('Workshopleitung'),
    body('Jana Beispiel und Tim Muster', 'Musterschule Musterstadt'),
    heading('App-Programmierung'),
    body('Beispiel Software GmbH, Musterstadt'),
    heading('Redaktion der Sprachlerninhalte'),
    body('Maria Beispiel, Beispielstadt'),
    heading('Projektleitung und Koordination'),
    body('Max Mustermann und Erika Mustermann', provider.name),
    heading('Spielideen'),
    body(...GAME_IDEAS),
  ]
}
