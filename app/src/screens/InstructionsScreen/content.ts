/*
 * Holds the text of the rules as a fixed list of body blocks, built once when the module loads and
 * handed to `InfoPage` by the instructions screen. The numbers in the sentences, such as three to
 * five players, four answers and five lives, are plain text tied to no constant, so a change to
 * the rules of the game has to be made here by hand as well.
 */
import type { InfoBlock } from '../../components/InfoPage/InfoPage'

/**
 * Each argument becomes one entry of `lines`. The long paragraphs below join their pieces with `+`
 * and so pass a single argument; a comma in place of a `+` would split the paragraph into two
 * entries. The pieces are joined as they stand, so the space at the end of each one keeps the
 * words apart.
 */
const body = (...lines: string[]): InfoBlock => ({ kind: 'body', lines })

/** The rules of play, in the words of the game as it is built: eight paragraphs, no headings. */
export const INSTRUCTIONS_BLOCKS: readonly InfoBlock[] = [
  body('Liebe Deutschlernerinnen und Deutschlerner,'),
  body(
    'Quirlo ist ein Spiel zum Deutschlernen. Ihr spielt als Gruppe und trainiert gemeinsam ' +
      'Wortschatz, Allgemeinwissen und Grammatik.',
  ),
  body(
    'Drei bis höchstens fünf Spielerinnen und Spieler bilden ein Team. Ihr meldet eure Gruppe ' +
      'mit eurem Land und eurer Stadt an; dann bekommt sie einen Gruppennamen, den ihr vor ' +
      'jedem Spiel ändern könnt. Vor dem Start tragt ihr eure Namen ein.',
  ),
  body(
    'Zu jeder Frage gibt es immer vier mögliche Antworten. Wer an der Reihe ist, hat nur ' +
      'begrenzt Zeit und darf die anderen um Rat fragen. Danach geht das Handy an die nächste ' +
      'Person, die die nächste Frage beantwortet. Je länger das Spiel dauert, desto weniger ' +
      'Zeit bleibt für eine Antwort – und je schneller eine richtige Antwort kommt, desto mehr ' +
      'Punkte gibt es.',
  ),
  body(
    'Euer Ziel: so viele richtige Antworten wie möglich. Jede falsche Antwort und jede Frage, ' +
      'bei der die Zeit abläuft, macht das Maskottchen auf dem Display heißer. Gebt das Handy ' +
      'deshalb schnell weiter! Und bleibt im Spiel: Wird die App während eines Spiels ' +
      'verlassen, weil ein Anruf kommt, eine andere App geöffnet oder der Bildschirm gesperrt ' +
      'wird, bleibt die Zeit so lange stehen, und bei der Rückkehr verliert ihr ein Leben – ' +
      'eines, ganz gleich, wie lange ihr weg wart.',
  ),
  body(
    'Das Spiel dauert so lange, bis das Maskottchen zu heiß ist: Nach fünf verlorenen Leben ' +
      'ist Schluss. Danach seht ihr eure Punktzahl und euren Platz in der nationalen und in der ' +
      'internationalen Bestenliste. Dort wird euer bestes Ergebnis automatisch gespeichert.',
  ),
  body(
    'Ihr wollt das Spiel abbrechen? Zwischen zwei Fragen findet ihr oben rechts auf dem ' +
      'Display ein X.',
  ),
  body('Viel Spaß und viel Erfolg beim Spielen!'),
]
