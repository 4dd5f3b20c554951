import type { InfoBlock } from '../../components/InfoPage/InfoPage'
import type { Provider } from '../../platform/provider'
import { townOf } from '../ImpressumScreen/content'

const heading = (text: string): InfoBlock => ({
  kind: 'heading',
  lines: [text],
  blankLinesAfter: 1,
})
const body = (...lines: InfoBlock['lines']): InfoBlock => ({ kind: 'body', lines })

/**
 * The privacy statement. It says what this system really keeps: the score server holds the
 * device identifier, country, city, group name and best score; the player names stay on the
 * phone; no cookies, no tracking, no advertising. Change it together with what is stored.
 */
export function dataProtectionBlocks(provider: Provider): InfoBlock[] {
  return [
    {
      kind: 'heading',
      lines: ['Datenschutzerklärung für die App Quirlo', `Anbieter: ${provider.name}`],
      blankLinesAfter: 2,
    },
    heading('1. Gegenstand dieser Datenschutzerklärung'),
    body(
      'Diese Erklärung beschreibt, welche personenbezogenen Daten verarbeitet werden, wenn ihr ' +
        'das Quizspiel Quirlo auf dem Handy oder im Browser spielt, wozu das geschieht und an ' +
        'wen ihr euch mit Fragen wenden könnt.',
    ),
    heading('2. Verantwortliche Stelle, Diensteanbieter und Kontakt'),
    body(
      `Verantwortlich und Anbieter der App ist ${provider.name} mit Sitz in ` +
        `${townOf(provider.postcodeCity)}, ${provider.street}, ${provider.postcodeCity}.`,
      'Ansprechpartnerin für den Datenschutz ist die Geschäftsstelle des Vereins unter derselben ' +
        'Anschrift. Dort könnt ihr Auskunft über eure Daten verlangen und ihre Berichtigung oder ' +
        'Löschung beantragen. Außerdem habt ihr das Recht, euch bei einer ' +
        'Datenschutz-Aufsichtsbehörde zu beschweren.',
      [
        'Ihr erreicht uns per E-Mail:',
        ' ',
        { text: provider.email, url: `mailto:${provider.email}` },
      ],
    ),
    heading('3. Welche Daten wir wofür verwenden'),
    body(
      'Damit eure Gruppe in den Bestenlisten mitspielen kann, legt die App beim ersten Start ein ' +
        'Spielkonto auf dem Server des Anbieters an. Dort speichern wir:',
      '• die Kennung eures Geräts (auf Android-Handys die Android-ID, auf dem iPhone die ' +
        'Kennung für App-Anbieter, im Browser eine zufällig erzeugte Kennung, die dort ' +
        'gespeichert wird),',
      '• das Land und die Stadt, die ihr angebt,',
      '• den Namen eurer Gruppe (beim ersten Start vom Server zufällig gewählt, später von euch ' +
        'änderbar) und',
      '• euer bestes Spielergebnis mit dem Zeitpunkt, an dem ihr es erreicht habt.',
      'Der Gruppenname ist mit der Gerätekennung verknüpft: So erkennt der Server euer Gerät ' +
        'wieder, und nur dieses Gerät kann den Namen benutzen. Gruppenname, Stadt, Land und ' +
        'bestes Ergebnis sind in den Bestenlisten für alle sichtbar. Wählt deshalb einen ' +
        'Gruppennamen, der nichts über euch verrät.',
      'Die Namen der Spielerinnen und Spieler bleiben auf eurem Gerät: Die App speichert sie dort ' +
        'zusammen mit Land, Stadt und Gruppenname, damit ihr sie beim nächsten Spiel nicht neu ' +
        'eingeben müsst. Sie werden nicht an den Server geschickt.',
      'Die Versionsnummer der installierten App braucht die App, um beim Server nachzufragen, ob ' +
        'diese Version noch gespielt werden kann; verglichen wird auf eurem Gerät.',
      'Wie bei jedem Abruf im Internet erhält der Server die IP-Adresse eures Geräts. Er nutzt ' +
        'sie nur, um zu viele Anfragen abzuwehren, und speichert sie nicht im Spielkonto.',
      'Weitere Daten brauchen wir nicht: kein Passwort, keine E-Mail-Adresse, kein richtiger ' +
        'Name. Die App setzt keine Cookies, verfolgt euch nicht (kein Tracking, keine ' +
        'Analysedienste) und zeigt keine Werbung.',
      'Eure Ergebnisse und Einstellungen bleiben über das Spielkonto erhalten, damit ihr ' +
        'weiterspielen könnt (Art.\u00a06 Abs.\u00a01 lit.\u00a0b DSGVO). Wir speichern sie ohne zeitliche ' +
        'Begrenzung, solange es die Bestenlisten gibt; auf Wunsch löschen wir eure Gruppe.',
    ),
    heading('4. Einbeziehung Dritter'),
    body(
      'Den Server betreiben wir mit Hilfe technischer Dienstleister (Rechenzentrum), die die ' +
        'Daten nur in unserem Auftrag und nach unseren Weisungen verarbeiten. Anderen geben wir ' +
        'keine Daten weiter, es sei denn, ein Gesetz erlaubt oder verlangt es. Wenn ihr die App ' +
        'aus einem App-Store ladet, gelten für das Herunterladen die Datenschutzbestimmungen des ' +
        'Store-Betreibers.',
    ),
    body('Stand: Dezember 2026', provider.name),
  ]
}
