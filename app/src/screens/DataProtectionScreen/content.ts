/*
 * Builds the German text of the privacy statement as a list of blocks for an info page, with one
 * provider's details filled in. `dataProtectionBlocks` puts the name, address, contact, mail
 * address and log retention of the provider it is given into otherwise fixed wording. `heading`
 * and `body` give the blocks their common shape, and `townOf` cuts the town out of the postcode
 * line. Nothing is kept between calls, so the same provider gives the same blocks, in the order in
 * which they are listed.
 */
import type { InfoBlock } from '../../components/InfoPage/InfoPage'
import type { Provider } from '../../platform/provider'

/**
 * For the numbered section headings, which have a single line and one blank line after them. The
 * title at the top of the statement is written out as a block of its own instead, because it has
 * two lines and asks for two blank lines.
 */
const heading = (text: string): InfoBlock => ({
  kind: 'heading',
  lines: [text],
  blankLinesAfter: 1,
})
/**
 * Each argument becomes one entry of `lines`, so in the calls below a comma begins a new entry,
 * while a `+` only continues a long string. Swapping one for the other splits a sentence or runs
 * two paragraphs together. An entry may also be an array that mixes plain text with a link, as the
 * one with the mail address does. No `blankLinesAfter` is set here, which leaves the spacing after
 * a body to the page that draws it.
 */
const body = (...lines: InfoBlock['lines']): InfoBlock => ({ kind: 'body', lines })

/** The town of "12345 Musterstadt". */
export const townOf = (postcodeCity: string) =>
  postcodeCity.replace(/^[\d\s-]+/, '') || postcodeCity

/**
 * The privacy statement. Every claim is one that the system keeps: the score server stores per
 * group the device identifier, country, city, name, best score with its moment, whether it is
 * hidden, and when it was created and changed; a new name makes a new group; its request log
 * lines hold no client address unless LOG_CLIENT_ADDRESS is on; the rate limit counts addresses
 * in memory for one minute; the operator's `delete --all-of-device` removes every group of a
 * device; the player names stay on the phone. Change it together with what is stored or logged.
 */
export function dataProtectionBlocks(provider: Provider): InfoBlock[] {
  // A provider that comes from `readProvider` has a whole number above zero here, since any other
  // value in the app config is replaced by the example's. A provider put together by hand gets no
  // such check: its number goes into the text as it is.
  const days = provider.logRetentionDays
  // The phrase follows "nach" in both places that use it, so it has to be in the dative: 1 gives
  // "nach einem Tag", 30 gives "nach 30 Tagen". It is built once so that the paragraph on the logs
  // and the one on storage times name the same period. It carries no punctuation, because one
  // sentence ends after it and the other goes on with a comma.
  const logsKept = days === 1 ? 'einem Tag' : `${days} Tagen`
  return [
    {
      kind: 'heading',
      lines: ['Datenschutzerklärung für die App Quirlo', `Anbieter: ${provider.name}`],
      blankLinesAfter: 2,
    },
    heading('1. Gegenstand dieser Datenschutzerklärung'),
    body(
      'Diese Erklärung beschreibt, welche Daten über euch verarbeitet werden, wenn ihr das ' +
        'Quizspiel Quirlo auf dem Handy oder im Browser spielt: was wir speichern, wozu, mit ' +
        'welchem Recht, wie lange und welche Rechte ihr habt. Sie gilt für die App und für den ' +
        'Server, auf dem die Bestenlisten liegen.',
    ),
    heading('2. Verantwortliche Stelle, Diensteanbieter und Kontakt'),
    body(
      // A colon rather than "ist": the name needs no article of its own, whatever its legal form.
      `Verantwortlich und Anbieter der App: ${provider.name}, Sitz in ` +
        `${townOf(provider.postcodeCity)}, Anschrift: ${provider.street}, ${provider.postcodeCity}.`,
      `Mit allen Fragen zum Datenschutz wendet ihr euch an ${provider.privacyContact}.`,
      'Ihr habt diese Rechte, jederzeit und kostenlos:',
      '• Auskunft: Ihr erfahrt, welche Daten wir über eure Gruppe gespeichert haben.',
      '• Berichtigung: Falsche Angaben ändern wir.',
      '• Löschung: Wir löschen eure Daten.',
      '• Einschränkung: Wir benutzen eure Daten nur noch eingeschränkt, zum Beispiel solange ' +
        'geprüft wird, ob sie stimmen.',
      '• Datenübertragbarkeit: Ihr bekommt eure Daten in einer üblichen Datei, die ein Computer ' +
        'lesen kann, oder wir geben sie an eine Stelle weiter, die ihr uns nennt.',
      '• Widerspruch: Ihr könnt der Verarbeitung widersprechen, die wir mit unserem ' +
        'berechtigten Interesse begründen (die Protokolle, siehe Abschnitt 3).',
      '• Beschwerde: Ihr könnt euch bei einer Datenschutz-Aufsichtsbehörde beschweren, zum ' +
        'Beispiel bei der in eurem Land.',
      'Nennt uns dafür den Namen eurer Gruppe. Wenn ihr die Löschung verlangt, löschen wir ' +
        'nicht nur diese Gruppe, sondern alle Gruppen, die euer Gerät angelegt hat.',
      [
        'Ihr erreicht uns per E-Mail:',
        ' ',
        { text: provider.email, url: `mailto:${provider.email}` },
      ],
    ),
    heading('3. Welche Daten wir wofür verwenden'),
    body(
      'Damit eure Gruppe in den Bestenlisten mitspielen kann, legt die App ein Spielkonto auf ' +
        'dem Server des Anbieters an, sobald ihr zum ersten Mal euer Land und eure Stadt ' +
        'speichert. Dort speichern wir zu jeder Gruppe:',
      '• die Kennung eures Geräts (auf Android-Handys die Android-ID, auf dem iPhone die ' +
        'Kennung für App-Anbieter, im Browser eine zufällig erzeugte Kennung, die dort ' +
        'gespeichert wird),',
      '• das Land und die Stadt, die ihr zuletzt angegeben habt,',
      '• den Namen der Gruppe,',
      '• euer bestes Spielergebnis und wann ihr es erreicht habt,',
      '• wann die Gruppe angelegt und wann sie zuletzt geändert wurde,',
      '• ob wir die Gruppe aus den Bestenlisten genommen haben (etwa wegen eines ' +
        'beleidigenden Namens).',
      'Den ersten Gruppennamen wählt der Server zufällig. Gebt ihr vor einem Spiel einen neuen ' +
        'Gruppennamen ein, legt der Server eine neue Gruppe an. Die alte Gruppe bleibt mit ' +
        'ihrem Namen, ihrem Land, ihrer Stadt und ihrem Ergebnis gespeichert und in den ' +
        'Bestenlisten zu sehen. Ändert ihr in den Einstellungen Land oder Stadt, ändert sich ' +
        'das bei der Gruppe, deren Namen ihr gerade benutzt.',
      'Jeder Gruppenname gehört zu der Gerätekennung, mit der er angelegt wurde: So erkennt der ' +
        'Server euer Gerät wieder, und nur dieses Gerät kann den Namen benutzen. Gruppenname, ' +
        'Stadt, Land und bestes Ergebnis sind in den Bestenlisten für alle sichtbar, die ' +
        'Gerätekennung nicht. Wählt deshalb einen Gruppennamen, der nichts über euch verrät.',
      'Die Namen der Spielerinnen und Spieler bleiben auf eurem Gerät: Die App speichert sie dort ' +
        'zusammen mit Land, Stadt und Gruppenname, damit ihr sie beim nächsten Spiel nicht neu ' +
        'eingeben müsst. Sie werden nicht an den Server geschickt. Auf dem Gerät bleiben diese ' +
        'Angaben, bis ihr die App löscht (im Browser: bis ihr die Daten der Seite löscht).',
      'Die Versionsnummer der installierten App braucht die App, um beim Server nachzufragen, ob ' +
        'diese Version noch gespielt werden kann. Verglichen wird auf eurem Gerät; die Nummer ' +
        'wird nicht gesendet.',
      'Wie bei jedem Abruf im Internet erhält der Server die IP-Adresse eures Geräts. Er zählt ' +
        'damit eine Minute lang im Arbeitsspeicher, wie viele Anfragen von dieser Adresse ' +
        'kommen, um zu viele Anfragen abzuwehren. Danach ist die Zählung weg.',
      'Der Server schreibt zu jeder Anfrage Zeilen in ein Protokoll: den Zeitpunkt, welche ' +
        'Adresse aufgerufen wurde (beim Abruf der Bestenliste mit dem Gruppennamen, aber ohne ' +
        'die Gerätekennung), das Ergebnis und wie lange die Antwort gedauert hat. Die IP-Adresse ' +
        'steht nicht darin. Nur wenn wir einen Angriff auf den Server aufklären müssen, schalten ' +
        'wir sie für diese Zeit dazu. Die Protokolle brauchen wir, um Fehler zu finden und den ' +
        `Server zu schützen. Wir löschen sie nach ${logsKept}.`,
      'Weitere Daten brauchen wir nicht: kein Passwort, keine E-Mail-Adresse, keinen richtigen ' +
        'Namen. Die App setzt keine Cookies, verfolgt euch nicht (kein Tracking, keine ' +
        'Analysedienste) und zeigt keine Werbung.',
      'Mit welchem Recht: Das Spielkonto und die Bestenlisten brauchen wir, um euch das Spiel ' +
        'anzubieten (Art.\u00a06 Abs.\u00a01 lit.\u00a0b DSGVO). Die Zählung der Anfragen und ' +
        'die Protokolle brauchen wir, um den Server sicher und ohne Fehler zu betreiben; das ' +
        'ist unser berechtigtes Interesse (Art.\u00a06 Abs.\u00a01 lit.\u00a0f DSGVO). Dass die ' +
        'App Angaben auf eurem Gerät speichert und liest, ist für das Spiel unbedingt nötig ' +
        '(§\u00a025 Abs.\u00a02 Nr.\u00a02 TDDDG).',
      'Wie lange: Eure Ergebnisse und Angaben bleiben über das Spielkonto erhalten, damit ihr ' +
        'weiterspielen könnt. Wir speichern sie ohne zeitliche Begrenzung, solange es die ' +
        'Bestenlisten gibt, oder bis ihr die Löschung verlangt. Die Protokolle löschen wir nach ' +
        `${logsKept}, die Zählung der Anfragen nach einer Minute.`,
    ),
    heading('4. Einbeziehung Dritter'),
    body(
      'Den Server betreiben wir mit Hilfe technischer Dienstleister (etwa eines Rechenzentrums), ' +
        'die die Daten nur in unserem Auftrag und nach unseren Weisungen verarbeiten ' +
        '(Art.\u00a028 DSGVO). Anderen geben wir keine Daten weiter, es sei denn, ein Gesetz ' +
        'erlaubt oder verlangt es. Wenn ihr die App aus einem App-Store ladet, gelten für das ' +
        'Herunterladen die Datenschutzbestimmungen des Store-Betreibers.',
    ),
    body('Stand: Dezember 2026', provider.name),
  ]
}
