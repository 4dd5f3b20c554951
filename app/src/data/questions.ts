import type { Question } from './Question'

/**
 * The quiz items built into the app, in German for learners at about A2 to B1: grammar,
 * vocabulary and general knowledge with a bent towards Germany, Austria and Switzerland,
 * mixed through the list. A group meets every item, so none shows another's answer and no two
 * ask the same thing. The game store copies the items and reshuffles their options; the list
 * itself never changes while the app runs.
 */
export const QUESTIONS: readonly Question[] = [
  {
    text: 'Welches Wort passt nicht zu den anderen?',
    options: ['Gabel', 'Geige', 'Gitarre', 'Trommel'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wähle das Gegenteil von „schnell“.',
    options: ['rasch', 'langsam', 'flott', 'eilig'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie heißt der Plural von „der Apfel“?',
    options: ['die Apfels', 'die Äpfeln', 'die Apfeln', 'die Äpfel'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welche Präposition steht immer mit dem Akkusativ?',
    options: ['mit', 'bei', 'aus', 'für'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welcher Wiener Arzt begründete die Psychoanalyse?',
    options: ['Robert Koch', 'Carl Gustav Jung', 'Alfred Adler', 'Sigmund Freud'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wie heißt der bekannte Schweizer Käse mit Löchern?',
    options: ['Emmentaler', 'Gouda', 'Camembert', 'Feta'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wie grüßt man in der Schweiz oft?',
    options: ['Moin', 'Tach', 'Grüezi', 'Ahoi'],
    rightOptionIndex: 2,
  },
  {
    text: 'An welchem Meer liegt die Insel Rügen?',
    options: ['an der Nordsee', 'am Mittelmeer', 'am Atlantik', 'an der Ostsee'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welcher Monat hat die wenigsten Tage?',
    options: ['April', 'Februar', 'Juni', 'November'],
    rightOptionIndex: 1,
  },
  {
    text: 'Der Hund schläft unter … Bett.',
    options: ['den', 'dem', 'der', 'das'],
    rightOptionIndex: 1,
  },
  {
    text: 'Ich habe gestern einen Brief …',
    options: ['geschrieben', 'geschreibt', 'schrieb', 'schreiben'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welcher Satz ist richtig?',
    options: [
      'Morgen ich spiele Fußball.',
      'Morgen spiele ich Fußball.',
      'Morgen spiele Fußball ich.',
      'Ich morgen spiele Fußball.',
    ],
    rightOptionIndex: 1,
  },
  {
    text: 'Was passt nicht in die Reihe?',
    options: ['Birne', 'Zwiebel', 'Kirsche', 'Pflaume'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie viel ist hundert geteilt durch vier?',
    options: ['zwanzig', 'vierzig', 'fünfundzwanzig', 'dreißig'],
    rightOptionIndex: 2,
  },
  {
    text: 'Unter welchem Spitznamen kennt man Kaiserin Elisabeth von Österreich?',
    options: ['Lilo', 'Mimi', 'Sisi', 'Lulu'],
    rightOptionIndex: 2,
  },
  {
    text: 'Was bedeutet „chillen“?',
    options: ['frieren', 'streiten', 'rennen', 'entspannen'],
    rightOptionIndex: 3,
  },
  {
    text: 'Der Zug kommt pünktlich in Köln …',
    options: ['auf', 'aus', 'zu', 'an'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was ist der Infinitiv von „sie weiß“?',
    options: ['weißen', 'wissen', 'wiessen', 'wassen'],
    rightOptionIndex: 1,
  },
  {
    text: 'Die Farben der deutschen Flagge sind Schwarz, Rot und …',
    options: ['Weiß', 'Silber', 'Blau', 'Gold'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wie viele Kerzen hat ein Adventskranz meistens?',
    options: ['sieben', 'zwölf', 'vier', 'zwei'],
    rightOptionIndex: 2,
  },
  {
    text: 'Wie heißt der größte Planet unseres Sonnensystems?',
    options: ['Saturn', 'Neptun', 'Mars', 'Jupiter'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welches Gemüse ist orange und wächst in der Erde?',
    options: ['die Gurke', 'die Tomate', 'die Karotte', 'die Paprika'],
    rightOptionIndex: 2,
  },
  {
    text: 'Was lässt Aschenputtel auf der Treppe des Schlosses zurück?',
    options: ['einen Ring', 'einen Schuh', 'ihren Hut', 'eine Kette'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie viel ist sechs mal sieben?',
    options: ['sechsunddreißig', 'zweiundvierzig', 'achtundvierzig', 'vierundvierzig'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie heißt die Hauptstadt von Deutschland?',
    options: ['Berlin', 'Bonn', 'Frankfurt', 'München'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wie heißt das Perfekt von „ich gehe“?',
    options: ['ich habe gegangen', 'ich bin gegeht', 'ich habe gegeht', 'ich bin gegangen'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welcher Planet ist der Sonne am nächsten?',
    options: ['die Venus', 'der Mars', 'die Erde', 'der Merkur'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was bedeutet „Schwein haben“?',
    options: ['dick sein', 'Hunger haben', 'ein Haustier haben', 'Glück haben'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welchen Artikel haben Verkleinerungsformen auf -chen wie „Brötchen“?',
    options: ['der', 'das', 'die', 'den'],
    rightOptionIndex: 1,
  },
  {
    text: 'An welchem Tag feiert man den Tag der Deutschen Einheit?',
    options: ['am 9. November', 'am 1. Mai', 'am 3. Oktober', 'am 24. Dezember'],
    rightOptionIndex: 2,
  },
  {
    text: 'Was sagt man, wenn das Essen sehr gut schmeckt?',
    options: ['Das ist laut!', 'Das ist leer!', 'Das ist locker!', 'Das ist lecker!'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was ist das Gegenteil von „mutig“?',
    options: ['ängstlich', 'müde', 'stark', 'wütend'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welches Verb ist unregelmäßig?',
    options: ['machen', 'spielen', 'singen', 'lernen'],
    rightOptionIndex: 2,
  },
  {
    text: 'Wie lautet die Du-Form von „arbeiten“?',
    options: ['du arbeitest', 'du arbeitst', 'du arbeits', 'du arbeitet'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wie viele Spieler einer Fußballmannschaft stehen gleichzeitig auf dem Platz?',
    options: ['elf', 'zehn', 'neun', 'zwölf'],
    rightOptionIndex: 0,
  },
  {
    text: 'Was sagt man, wenn man jemanden zum ersten Mal trifft?',
    options: ['Gute Fahrt!', 'Prost!', 'Herzlichen Glückwunsch!', 'Freut mich!'],
    rightOptionIndex: 3,
  },
  {
    text: 'Ich lege das Heft auf … Tisch.',
    options: ['dem', 'der', 'den', 'des'],
    rightOptionIndex: 2,
  },
  {
    text: 'Das Gegenteil von „laut“ ist …',
    options: ['lustig', 'lieb', 'leicht', 'leise'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wir fahren im Sommer … Spanien.',
    options: ['in', 'zu', 'an', 'nach'],
    rightOptionIndex: 3,
  },
  {
    text: 'In welchem Märchen schläft eine Prinzessin hundert Jahre lang?',
    options: ['Schneewittchen', 'Dornröschen', 'Aschenputtel', 'Frau Holle'],
    rightOptionIndex: 1,
  },
  {
    text: 'Was bedeutet „jemandem einen Bären aufbinden“?',
    options: [
      'jemandem eine Lüge erzählen',
      'jemandem helfen',
      'jemandem etwas schenken',
      'mit jemandem in den Zoo gehen',
    ],
    rightOptionIndex: 0,
  },
  {
    text: 'Die Tochter meiner Tante ist meine …',
    options: ['Nichte', 'Schwester', 'Cousine', 'Schwägerin'],
    rightOptionIndex: 2,
  },
  {
    text: 'Ich lese noch ein Buch, … ich schlafen gehe.',
    options: ['denn', 'deshalb', 'trotzdem', 'bevor'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wir gehen heute ins Kino, … wir haben keine Hausaufgaben.',
    options: ['weil', 'denn', 'obwohl', 'dass'],
    rightOptionIndex: 1,
  },
  {
    text: 'Ich wohne noch … meinen Eltern.',
    options: ['nach', 'bei', 'in', 'zu'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welche Aussage ist falsch?',
    options: [
      'Ein Jahr hat 300 Tage.',
      'Eine Woche hat sieben Tage.',
      'Ein Tag hat 24 Stunden.',
      'Der Dezember hat 31 Tage.',
    ],
    rightOptionIndex: 0,
  },
  {
    text: 'Ich habe zwei …: einen Bruder und eine Schwester.',
    options: ['Eltern', 'Großeltern', 'Geschwister', 'Cousins'],
    rightOptionIndex: 2,
  },
  {
    text: 'Welches Wort ist ein Adjektiv?',
    options: ['Schule', 'schreiben', 'schön', 'schon'],
    rightOptionIndex: 2,
  },
  {
    text: 'Was ist eine Brezel?',
    options: ['ein Tanz', 'ein Musikinstrument', 'ein Kartenspiel', 'ein Gebäck'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welche Frage ist richtig?',
    options: [
      'Wann der Film beginnt?',
      'Beginnt wann der Film?',
      'Wann beginnt der Film?',
      'Wann der Film beginnt er?',
    ],
    rightOptionIndex: 2,
  },
  {
    text: 'Die Mutter meiner Mutter ist meine …',
    options: ['Tante', 'Nichte', 'Oma', 'Schwester'],
    rightOptionIndex: 2,
  },
  {
    text: 'Wer entwickelte die Relativitätstheorie?',
    options: ['Isaac Newton', 'Max Planck', 'Albert Einstein', 'Alexander von Humboldt'],
    rightOptionIndex: 2,
  },
  {
    text: 'Im Zoo leben zwei …',
    options: ['Löwe', 'Löwen', 'Löwes', 'Löwer'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie heißt der Plural von „die Stadt“?',
    options: ['die Stadts', 'die Städte', 'die Städten', 'die Stadte'],
    rightOptionIndex: 1,
  },
  {
    text: 'Meine Schwester … schon drei Sprachen.',
    options: ['sprecht', 'sprichst', 'sprechen', 'spricht'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wie viel ist drei mal drei mal drei?',
    options: ['neun', 'achtzehn', 'dreiunddreißig', 'siebenundzwanzig'],
    rightOptionIndex: 3,
  },
  {
    text: 'Ich … gern Pizza.',
    options: ['esse', 'isst', 'esst', 'essen'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wer veröffentlichte 1517 Thesen und übersetzte die Bibel ins Deutsche?',
    options: ['Otto von Bismarck', 'Martin Luther', 'Friedrich Barbarossa', 'Friedrich Schiller'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welches Wort bedeutet dasselbe wie „Samstag“?',
    options: ['Freitag', 'Wochenende', 'Feiertag', 'Sonnabend'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was ist das Gegenteil von „teuer“?',
    options: ['reich', 'alt', 'billig', 'arm'],
    rightOptionIndex: 2,
  },
  {
    text: 'Mein Handy ist alt, dein Handy ist noch …',
    options: ['älter', 'alter', 'mehr alt', 'älteste'],
    rightOptionIndex: 0,
  },
  {
    text: 'Ich fahre jeden Morgen mit … Bus zur Schule.',
    options: ['den', 'der', 'das', 'dem'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wer schrieb „Die unendliche Geschichte“?',
    options: ['Cornelia Funke', 'Michael Ende', 'Wilhelm Busch', 'Otfried Preußler'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie heißt der Akkusativ von „der Mann“?',
    options: ['den Mann', 'dem Mann', 'des Mannes', 'der Mann'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wie sagt man in Österreich oft zur Kartoffel?',
    options: ['Paradeiser', 'Marille', 'Erdapfel', 'Karfiol'],
    rightOptionIndex: 2,
  },
  {
    text: 'Was bedeutet das österreichische Wort „Jänner“?',
    options: ['Januar', 'Juni', 'Juli', 'Jahr'],
    rightOptionIndex: 0,
  },
  {
    text: 'Max, … sofort dein Zimmer auf!',
    options: ['räumst', 'räum', 'räumt', 'räumen'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie spät ist es bei „Viertel nach drei“?',
    options: ['2:45 Uhr', '3:15 Uhr', '3:45 Uhr', '3:30 Uhr'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welches Wort ist eine Konjunktion?',
    options: ['Fall', 'falsch', 'falls', 'Feld'],
    rightOptionIndex: 2,
  },
  {
    text: 'Was passt nicht in die Reihe?',
    options: ['Hose', 'Lampe', 'Jacke', 'Mantel'],
    rightOptionIndex: 1,
  },
  {
    text: 'Ich habe einen … Hund.',
    options: ['kleiner', 'kleines', 'kleinen', 'kleine'],
    rightOptionIndex: 2,
  },
  {
    text: 'An welchem Tag ist Nikolaustag?',
    options: ['am 24. Dezember', 'am 6. Dezember', 'am 11. November', 'am 1. Dezember'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie heißt das Kind aus dem Roman von Johanna Spyri, das in den Alpen lebt?',
    options: ['Pippi', 'Momo', 'Lotte', 'Heidi'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was ist das Gegenteil von „warm“?',
    options: ['kalt', 'heiß', 'nass', 'trocken'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welches Verb ist nicht trennbar?',
    options: ['anrufen', 'einkaufen', 'erklären', 'mitkommen'],
    rightOptionIndex: 2,
  },
  {
    text: 'Wofür steht „Sie“ in der Frage „Wie heißen Sie?“?',
    options: ['für die höfliche Anrede', 'für eine Freundin', 'für mehrere Kinder', 'für ein Tier'],
    rightOptionIndex: 0,
  },
  {
    text: 'Rotkäppchen trifft im Wald den bösen …',
    options: ['Bären', 'Wolf', 'Fuchs', 'Drachen'],
    rightOptionIndex: 1,
  },
  {
    text: 'Was passt nicht in die Reihe?',
    options: ['Spree', 'Neckar', 'Mosel', 'Harz'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wie heißt das Präteritum von „ich komme“?',
    options: ['ich kommte', 'ich kam', 'ich kamte', 'ich komm'],
    rightOptionIndex: 1,
  },
  {
    text: 'Was bedeutet „krass“ in der Jugendsprache?',
    options: ['langweilig', 'höflich', 'extrem, unglaublich', 'pünktlich'],
    rightOptionIndex: 2,
  },
  {
    text: 'Der Plural von „die Frau“ lautet:',
    options: ['die Fraus', 'die Fräuen', 'die Frauer', 'die Frauen'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wer schrieb das Drama „Faust“?',
    options: ['Friedrich Schiller', 'Heinrich Heine', 'Thomas Mann', 'Johann Wolfgang von Goethe'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welcher Wald ist für seine Kuckucksuhren berühmt?',
    options: [
      'der Bayerische Wald',
      'der Schwarzwald',
      'der Thüringer Wald',
      'der Teutoburger Wald',
    ],
    rightOptionIndex: 1,
  },
  {
    text: 'Das Bild hängt an … Wand.',
    options: ['der', 'die', 'dem', 'den'],
    rightOptionIndex: 0,
  },
  {
    text: 'Was ist ein „Kuli“?',
    options: ['ein Koch', 'ein Kugelschreiber', 'ein Kühlschrank', 'eine Kuh'],
    rightOptionIndex: 1,
  },
  {
    text: 'Was bedeutet „Ich habe keinen Bock“ in der Jugendsprache?',
    options: [
      'Ich habe keine Zeit.',
      'Ich habe keine Lust.',
      'Ich habe kein Geld.',
      'Ich habe keinen Hunger.',
    ],
    rightOptionIndex: 1,
  },
  {
    text: 'Wolfgang Amadeus Mozart wurde in … geboren.',
    options: ['Wien', 'Innsbruck', 'Prag', 'Salzburg'],
    rightOptionIndex: 3,
  },
  {
    text: 'Er erholt … im Urlaub am Meer.',
    options: ['ihn', 'ihm', 'er', 'sich'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welcher Artikel passt zu „Löffel“?',
    options: ['die', 'der', 'das', 'dem'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wer repariert kaputte Wasserleitungen?',
    options: ['der Bäcker', 'der Bauer', 'der Kellner', 'der Klempner'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welches Tier lebt in den Alpen und pfeift bei Gefahr?',
    options: ['der Biber', 'der Luchs', 'der Schneehase', 'das Murmeltier'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welches Wort gehört zum Thema Essen?',
    options: ['das Gewicht', 'das Gewitter', 'das Gewürz', 'das Gewinde'],
    rightOptionIndex: 2,
  },
  {
    text: 'Wer sammelte die „Kinder- und Hausmärchen“?',
    options: ['Hans Christian Andersen', 'Heinrich Heine', 'Wilhelm Busch', 'die Brüder Grimm'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wir treffen uns ... Montag.',
    options: ['im', 'am', 'um', 'an'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welche Notrufnummer gilt in der ganzen EU?',
    options: ['911', '118', '000', '112'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welcher Artikel gehört zu „Haustür“?',
    options: ['der', 'das', 'die', 'dem'],
    rightOptionIndex: 2,
  },
  {
    text: 'Welche Währung hat die Schweiz?',
    options: ['den Euro', 'die Mark', 'den Franken', 'die Krone'],
    rightOptionIndex: 2,
  },
  {
    text: 'Ich gehe jeden Tag .. Fuß zur Schule.',
    options: ['mit', 'auf', 'per', 'zu'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wenn ich reich wäre, … ich eine Weltreise machen.',
    options: ['würde', 'werde', 'wurde', 'wird'],
    rightOptionIndex: 0,
  },
  {
    text: 'Nach welcher Konjunktion steht das Verb am Satzende?',
    options: ['und', 'oder', 'sondern', 'dass'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welches Tier ist das Wappentier Deutschlands?',
    options: ['der Adler', 'der Löwe', 'der Bär', 'der Hirsch'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welcher Held schoss der Sage nach einen Apfel vom Kopf seines Sohnes?',
    options: ['Robin Hood', 'Siegfried', 'Wilhelm Tell', 'Till Eulenspiegel'],
    rightOptionIndex: 2,
  },
  {
    text: 'Ich mache das Fenster …',
    options: ['aus', 'zu', 'ein', 'vor'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welche Kleidungsstücke trägt man im Winter um den Hals?',
    options: ['Schals', 'Handschuhe', 'Socken', 'Mützen'],
    rightOptionIndex: 0,
  },
  {
    text: 'Ich habe … gestern im Park getroffen.',
    options: ['dir', 'du', 'dich', 'dein'],
    rightOptionIndex: 2,
  },
  {
    text: 'Welche Aussage ist falsch?',
    options: [
      'Magdeburg liegt an der Elbe.',
      'Köln liegt an der Isar.',
      'Frankfurt liegt am Main.',
      'Bremen liegt an der Weser.',
    ],
    rightOptionIndex: 1,
  },
  {
    text: 'In welchem Jahr wurde Deutschland zum ersten Mal Fußballweltmeister?',
    options: ['1974', '1954', '1990', '2014'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie viel ist die Hälfte von sechzig?',
    options: ['zwanzig', 'sechs', 'fünfzehn', 'dreißig'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welches Verb steht mit dem Dativ?',
    options: ['besuchen', 'gefallen', 'fragen', 'sehen'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie lautet die Du-Form von „fahren“?',
    options: ['du fährst', 'du fahrst', 'du fährt', 'du fahrt'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wie heißt das größte Volksfest in München?',
    options: ['der Karneval', 'das Oktoberfest', 'die Kieler Woche', 'der Christkindlmarkt'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welche Herrscherin regierte im 18. Jahrhundert Österreich und hatte 16 Kinder?',
    options: ['Kaiserin Elisabeth', 'Maria Theresia', 'Katharina die Große', 'Königin Luise'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welcher berühmte Komponist wurde in Bonn geboren?',
    options: ['Franz Schubert', 'Johann Sebastian Bach', 'Ludwig van Beethoven', 'Joseph Haydn'],
    rightOptionIndex: 2,
  },
  {
    text: 'Ein anderes Wort für „Metzger“ ist:',
    options: ['Bäcker', 'Schneider', 'Maler', 'Fleischer'],
    rightOptionIndex: 3,
  },
  {
    text: 'Setze die Reihe fort: 3, 6, 9, 12',
    options: ['14', '15', '16', '18'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie viele Zwerge leben im Märchen bei Schneewittchen?',
    options: ['drei', 'fünf', 'sieben', 'zwölf'],
    rightOptionIndex: 2,
  },
  {
    text: 'Der größte Hafen Deutschlands liegt in …',
    options: ['München', 'Bremen', 'Hamburg', 'Köln'],
    rightOptionIndex: 2,
  },
  {
    text: 'Wie heißt der Plural von „der Lehrer“?',
    options: ['die Lehrers', 'die Lehrer', 'die Lehrern', 'die Lehreren'],
    rightOptionIndex: 1,
  },
  {
    text: 'In welchem Jahr fiel die Berliner Mauer?',
    options: ['1961', '1989', '1990', '1945'],
    rightOptionIndex: 1,
  },
  {
    text: 'Der Unterricht beginnt ... acht Uhr.',
    options: ['am', 'um', 'im', 'an'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welches Schloss ließ der „Märchenkönig“ Ludwig II. bauen?',
    options: ['Schönbrunn', 'Neuschwanstein', 'Sanssouci', 'Versailles'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie nennt man die Kinder der eigenen Kinder?',
    options: ['Neffen', 'Cousins', 'Nichten', 'Enkel'],
    rightOptionIndex: 3,
  },
  {
    text: 'Ich helfe … Bruder bei den Hausaufgaben.',
    options: ['meinen', 'mein', 'meiner', 'meinem'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wo leiht man Romane und Comics aus?',
    options: ['im Museum', 'in der Bibliothek', 'im Kino', 'im Schwimmbad'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie heißt der Plural von „die Maus“?',
    options: ['die Mäuse', 'die Mause', 'die Mäuser', 'die Mausen'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welches ist das flächenmäßig größte Bundesland Deutschlands?',
    options: ['Bayern', 'Niedersachsen', 'Sachsen', 'Hessen'],
    rightOptionIndex: 0,
  },
  {
    text: 'Ich lade dich zu meiner Party ...',
    options: ['ein', 'an', 'auf', 'mit'],
    rightOptionIndex: 0,
  },
  {
    text: 'Die Hauptstadt von Niedersachsen heißt:',
    options: ['Bremen', 'Hannover', 'Braunschweig', 'Göttingen'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie viel ist sieben plus acht?',
    options: ['vierzehn', 'sechzehn', 'fünfzehn', 'dreizehn'],
    rightOptionIndex: 2,
  },
  {
    text: 'Welche Stadt nennt man auch „Elbflorenz“?',
    options: ['Dresden', 'Leipzig', 'Magdeburg', 'Potsdam'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welcher See liegt zwischen Deutschland, Österreich und der Schweiz?',
    options: ['der Chiemsee', 'der Genfer See', 'der Bodensee', 'der Gardasee'],
    rightOptionIndex: 2,
  },
  {
    text: 'Könnt ihr mich vom Bahnhof …?',
    options: ['abholen', 'holen ab', 'abgeholt', 'abholst'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wo kauft man Medikamente?',
    options: ['in der Bäckerei', 'in der Metzgerei', 'im Rathaus', 'in der Apotheke'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wer meldete 1886 in Mannheim ein Automobil zum Patent an?',
    options: ['Carl Benz', 'Rudolf Diesel', 'Ferdinand Porsche', 'Robert Bosch'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wir sind heute sehr früh …',
    options: ['aufgesteht', 'aufstehen', 'aufgestanden', 'aufgestehen'],
    rightOptionIndex: 2,
  },
  {
    text: 'Was bedeutet „Fernweh“?',
    options: [
      'Sehnsucht nach der weiten Welt',
      'Schmerzen in den Augen',
      'Angst vor dem Fliegen',
      'Heimweh nach der Familie',
    ],
    rightOptionIndex: 0,
  },
  {
    text: 'Welches Wort bedeutet dasselbe wie „beginnen“?',
    options: ['anfangen', 'aufhören', 'beenden', 'bleiben'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wie heißt der Komparativ von „gut“?',
    options: ['guter', 'besser', 'güter', 'mehr gut'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welches Organ pumpt das Blut durch den Körper?',
    options: ['die Lunge', 'die Leber', 'der Magen', 'das Herz'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wie heißt der Plural von „der Fuß“?',
    options: ['die Fuße', 'die Fußen', 'die Füße', 'die Füßer'],
    rightOptionIndex: 2,
  },
  {
    text: 'Welcher österreichische Maler malte das Bild „Der Kuss“?',
    options: ['Albrecht Dürer', 'Paul Klee', 'Gustav Klimt', 'Franz Marc'],
    rightOptionIndex: 2,
  },
  {
    text: 'Er ist müde, … er schlecht geschlafen hat.',
    options: ['obwohl', 'damit', 'weil', 'ob'],
    rightOptionIndex: 2,
  },
  {
    text: 'Welche Schreibweise ist richtig?',
    options: ['Geburtstak', 'Gebutstag', 'Geburzstag', 'Geburtstag'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wer erfand in Europa den Buchdruck mit beweglichen Buchstaben?',
    options: ['Johannes Gutenberg', 'Werner von Siemens', 'Rudolf Diesel', 'Konrad Zuse'],
    rightOptionIndex: 0,
  },
  {
    text: 'Was sagt man, wenn jemand niest?',
    options: ['Guten Appetit!', 'Prost!', 'Viel Spaß!', 'Gesundheit!'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was passt nicht in die Reihe?',
    options: ['Tulpe', 'Hund', 'Katze', 'Hamster'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welche Wortart schreibt man im Deutschen immer groß?',
    options: ['Verben', 'Adjektive', 'Adverbien', 'Nomen'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wie schreibt man die Zahl 77 in Worten?',
    options: ['siebzigsieben', 'siebenundsiebzig', 'siebensiebzig', 'siebenundsiebenzig'],
    rightOptionIndex: 1,
  },
  {
    text: 'Das Gegenteil von „Tag“ ist:',
    options: ['der Abend', 'die Nacht', 'der Morgen', 'die Woche'],
    rightOptionIndex: 1,
  },
  {
    text: 'Das Partizip II von „sehen“ lautet:',
    options: ['gesieht', 'gesaht', 'gesahen', 'gesehen'],
    rightOptionIndex: 3,
  },
  {
    text: '... ich klein war, wohnte ich in Graz.',
    options: ['Wenn', 'Als', 'Wann', 'Ob'],
    rightOptionIndex: 1,
  },
  {
    text: 'Was passt nicht in die Reihe?',
    options: ['Bus', 'Flughafen', 'Zug', 'Straßenbahn'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welcher Satz hat die richtige Wortstellung?',
    options: [
      'Es macht Spaß, zu lernen Deutsch.',
      'Es macht Spaß, Deutsch lernen zu.',
      'Es macht Spaß, Deutsch zu lernen.',
      'Es macht Spaß, zu Deutsch lernen.',
    ],
    rightOptionIndex: 2,
  },
  {
    text: 'An welchem Tag feiert die Schweiz ihren Nationalfeiertag?',
    options: ['am 1. Mai', 'am 26. Oktober', 'am 14. Juli', 'am 1. August'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was bedeutet „Tomaten auf den Augen haben“?',
    options: [
      'sehr müde sein',
      'gern Gemüse essen',
      'etwas Offensichtliches nicht sehen',
      'traurig sein und weinen',
    ],
    rightOptionIndex: 2,
  },
  {
    text: 'Im Herbst fallen die … von den Bäumen.',
    options: ['Blatts', 'Blatten', 'Blätter', 'Blättern'],
    rightOptionIndex: 2,
  },
  {
    text: '… du gut schwimmen?',
    options: ['Kann', 'Könnt', 'Können', 'Kannst'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welche Zahl ist „dreihundertzwölf“?',
    options: ['320', '302', '213', '312'],
    rightOptionIndex: 3,
  },
  {
    text: 'Es regnet stark. … gehen wir spazieren.',
    options: ['Trotzdem', 'Obwohl', 'Weil', 'Denn'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welches Tier ist ein Säugetier?',
    options: ['der Delfin', 'der Hai', 'der Pinguin', 'die Forelle'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wie heißt der höchste Berg Österreichs?',
    options: ['der Dachstein', 'der Schneeberg', 'der Mont Blanc', 'der Großglockner'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wer lässt im Märchen ihr langes Haar aus dem Turm herunter?',
    options: ['Rapunzel', 'Rotkäppchen', 'Frau Holle', 'Schneewittchen'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welcher Herrscher wurde im Jahr 800 in Rom zum Kaiser gekrönt?',
    options: ['Otto der Große', 'Friedrich Barbarossa', 'Ludwig der Fromme', 'Karl der Große'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welches Wort bedeutet dasselbe wie „gucken“?',
    options: ['hören', 'riechen', 'schauen', 'sagen'],
    rightOptionIndex: 2,
  },
  {
    text: 'Wie viele Ringe zeigt die olympische Flagge?',
    options: ['vier', 'sechs', 'fünf', 'sieben'],
    rightOptionIndex: 2,
  },
  {
    text: 'Gestern … ich meinen Schlüssel vergessen.',
    options: ['bin', 'habe', 'hat', 'war'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welche Oper komponierte Wolfgang Amadeus Mozart?',
    options: ['Die Zauberflöte', 'Carmen', 'Aida', 'Fidelio'],
    rightOptionIndex: 0,
  },
  {
    text: 'Die Katze sitzt zwischen … Stühlen.',
    options: ['die', 'der', 'den', 'das'],
    rightOptionIndex: 2,
  },
  {
    text: 'Welches Land grenzt nicht an Deutschland?',
    options: ['Polen', 'Dänemark', 'Tschechien', 'Italien'],
    rightOptionIndex: 3,
  },
  {
    text: 'Bei wie viel Grad Celsius gefriert Wasser?',
    options: ['bei 10 Grad', 'bei minus 10 Grad', 'bei 0 Grad', 'bei 100 Grad'],
    rightOptionIndex: 2,
  },
  {
    text: 'Ich gehe nie ohne … Regenschirm aus dem Haus.',
    options: ['meinem', 'meiner', 'meinen', 'mein'],
    rightOptionIndex: 2,
  },
  {
    text: 'Wie viele Beine hat eine Spinne?',
    options: ['sechs', 'acht', 'zehn', 'vier'],
    rightOptionIndex: 1,
  },
  {
    text: 'Gestern … wir im Schwimmbad.',
    options: ['sind', 'wart', 'waren', 'war'],
    rightOptionIndex: 2,
  },
  {
    text: 'Was ist das Gegenteil von „kaufen“?',
    options: ['bezahlen', 'verkaufen', 'einkaufen', 'leihen'],
    rightOptionIndex: 1,
  },
  {
    text: 'Ich weiß nicht, … er heute kommt.',
    options: ['wenn', 'ob', 'als', 'denn'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welche Präposition steht mit dem Genitiv?',
    options: ['mit', 'nach', 'bei', 'wegen'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wie viele Bundesländer hat Deutschland?',
    options: ['12', '16', '9', '26'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie nennt man ein Hundebaby?',
    options: ['Fohlen', 'Kalb', 'Küken', 'Welpe'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was sagt man in Süddeutschland und Österreich oft zur Begrüßung?',
    options: ['Moin', 'Grüß Gott', 'Tschüss', 'Gute Reise'],
    rightOptionIndex: 1,
  },
  {
    text: 'Das ist die Frau, … der Hund gehört.',
    options: ['die', 'der', 'den', 'das'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie viel ist neun plus neun?',
    options: ['neunzehn', 'siebzehn', 'achtzig', 'achtzehn'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wer war der erste Bundeskanzler der Bundesrepublik Deutschland?',
    options: ['Willy Brandt', 'Helmut Kohl', 'Otto von Bismarck', 'Konrad Adenauer'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welche Farbe entsteht aus Blau und Gelb?',
    options: ['Orange', 'Lila', 'Braun', 'Grün'],
    rightOptionIndex: 3,
  },
  {
    text: 'Das ist das Auto … Vaters.',
    options: ['meinem', 'meinen', 'mein', 'meines'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wie heißt der höchste Berg Deutschlands?',
    options: ['der Watzmann', 'die Zugspitze', 'der Feldberg', 'der Brocken'],
    rightOptionIndex: 1,
  },
  {
    text: 'Was bedeutet „Ich drücke dir die Daumen“?',
    options: [
      'Ich wünsche dir viel Erfolg.',
      'Ich will mit dir kämpfen.',
      'Ich bin wütend auf dich.',
      'Ich helfe dir beim Umzug.',
    ],
    rightOptionIndex: 0,
  },
  {
    text: 'Der Lehrer gibt … Schülern die Hefte zurück.',
    options: ['den', 'die', 'der', 'dem'],
    rightOptionIndex: 0,
  },
  {
    text: 'Setze die Reihe fort: Montag, Mittwoch, Freitag',
    options: ['Samstag', 'Sonntag', 'Dienstag', 'Donnerstag'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welcher Artikel passt zu „Messer“?',
    options: ['der', 'das', 'die', 'den'],
    rightOptionIndex: 1,
  },
  {
    text: 'Was ist das Gegenteil von „Frage“?',
    options: ['Rätsel', 'Aufgabe', 'Antwort', 'Satz'],
    rightOptionIndex: 2,
  },
  {
    text: 'Welcher dieser berühmten Berge liegt in der Schweiz?',
    options: ['der Vesuv', 'der Mont Blanc', 'der Fuji', 'das Matterhorn'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was ist das Gegenteil von „sauber“?',
    options: ['schmutzig', 'sauer', 'trocken', 'neu'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welche Sprache ist keine Landessprache der Schweiz?',
    options: ['Französisch', 'Spanisch', 'Italienisch', 'Rätoromanisch'],
    rightOptionIndex: 1,
  },
  {
    text: 'Bei welchem Schweizer Gericht taucht man Brot in geschmolzenen Käse?',
    options: ['Gulasch', 'Strudel', 'Fondue', 'Knödel'],
    rightOptionIndex: 2,
  },
  {
    text: 'Was ist ein Brückentag?',
    options: [
      'der Tag, an dem eine Brücke eröffnet wird',
      'ein Tag ohne Autos',
      'der erste Schultag',
      'ein Arbeitstag zwischen Feiertag und Wochenende',
    ],
    rightOptionIndex: 3,
  },
  {
    text: 'Bei welchem Fest ziehen Kinder im November mit Laternen durch die Straßen?',
    options: ['Ostern', 'Martinstag', 'Pfingsten', 'Silvester'],
    rightOptionIndex: 1,
  },
  {
    text: 'Die Jahreszeiten in der richtigen Reihenfolge sind:',
    options: [
      'Frühling, Herbst, Sommer, Winter',
      'Frühling, Winter, Sommer, Herbst',
      'Frühling, Sommer, Herbst, Winter',
      'Frühling, Sommer, Winter, Herbst',
    ],
    rightOptionIndex: 2,
  },
  {
    text: 'Was ist das Gegenteil von „gewinnen“?',
    options: ['verlieren', 'spielen', 'finden', 'kämpfen'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welches Verb ist ein Modalverb?',
    options: ['essen', 'spielen', 'dürfen', 'lesen'],
    rightOptionIndex: 2,
  },
  {
    text: 'Was ist ein „Zebrastreifen“?',
    options: ['ein Tier im Zoo', 'eine Süßigkeit', 'ein Sportabzeichen', 'ein Fußgängerüberweg'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was bedeutet „Ich verstehe nur Bahnhof“?',
    options: [
      'Ich warte auf den Zug.',
      'Ich verstehe gar nichts.',
      'Ich verstehe alles.',
      'Ich will verreisen.',
    ],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie heißen die Teilstaaten der Schweiz?',
    options: ['Kantone', 'Bundesländer', 'Provinzen', 'Grafschaften'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wessen Namen muss die Königin im Märchen erraten?',
    options: ['Frau Holle', 'der Froschkönig', 'der gestiefelte Kater', 'Rumpelstilzchen'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was sagt man höflich, wenn jemand „Danke!“ sagt?',
    options: ['Genau!', 'Hallo!', 'Tschüss!', 'Bitte!'],
    rightOptionIndex: 3,
  },
  {
    text: 'Meine Tante wohnt in … Türkei.',
    options: ['die', 'der', 'dem', 'den'],
    rightOptionIndex: 1,
  },
  {
    text: 'Was bekommen Kinder in Deutschland zum ersten Schultag?',
    options: ['eine Schultüte', 'einen Adventskranz', 'ein Osterei', 'einen Maibaum'],
    rightOptionIndex: 0,
  },
  {
    text: '… vorsichtig, die Straße ist glatt!',
    options: ['Bist', 'Seist', 'Sein', 'Sei'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was ist umgangssprachlich ein „Drahtesel“?',
    options: ['ein Roboter', 'ein Fahrrad', 'ein Zaun', 'ein Spielzeugpferd'],
    rightOptionIndex: 1,
  },
  {
    text: 'Der Gepard ist das … Landtier der Welt.',
    options: ['schnellere', 'schnelle', 'schnellst', 'schnellste'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was ist das Gegenteil von „fleißig“?',
    options: ['fröhlich', 'klug', 'faul', 'freundlich'],
    rightOptionIndex: 2,
  },
  {
    text: 'Welcher Fluss fließt durch Wien?',
    options: ['der Rhein', 'die Elbe', 'die Isar', 'die Donau'],
    rightOptionIndex: 3,
  },
  {
    text: 'Hier ist das Buch, … ich gestern gekauft habe.',
    options: ['den', 'dem', 'der', 'das'],
    rightOptionIndex: 3,
  },
  {
    text: 'Was meint man mit „Das ist mega“?',
    options: ['Das ist zu teuer.', 'Das ist super.', 'Das ist sehr schwer.', 'Das ist langweilig.'],
    rightOptionIndex: 1,
  },
  {
    text: 'Im Märchen gehen Hänsel und … in den Wald.',
    options: ['Greta', 'Grete', 'Gisela', 'Gretel'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wie viele Nachbarländer hat Deutschland?',
    options: ['sieben', 'elf', 'fünf', 'neun'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wer schrieb das Kinderbuch „Emil und die Detektive“?',
    options: ['Paul Maar', 'Erich Kästner', 'Astrid Lindgren', 'Janosch'],
    rightOptionIndex: 1,
  },
  {
    text: 'Was bedeutet „Schadenfreude“?',
    options: [
      'Freude über ein Geschenk',
      'Angst vor einem Schaden',
      'Ärger über einen Fehler',
      'Freude über das Pech anderer',
    ],
    rightOptionIndex: 3,
  },
  {
    text: 'Nach der Schule gehe ich … Hause.',
    options: ['zu', 'nach', 'in', 'bei'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welches Tier hält Winterschlaf?',
    options: ['der Fuchs', 'das Reh', 'der Igel', 'der Hase'],
    rightOptionIndex: 2,
  },
  {
    text: 'Gibst du … das Salz?',
    options: ['mir', 'mich', 'ich', 'mein'],
    rightOptionIndex: 0,
  },
  {
    text: '… wohnst du? Ich wohne in Linz.',
    options: ['Wohin', 'Woher', 'Wo', 'Wann'],
    rightOptionIndex: 2,
  },
  {
    text: 'Wie beginnen viele deutsche Märchen?',
    options: [
      'Und wenn sie nicht gestorben sind …',
      'Es war einmal …',
      'Zum Schluss …',
      'Hallo, liebe Kinder …',
    ],
    rightOptionIndex: 1,
  },
  {
    text: 'Welches Tier legt Eier?',
    options: ['die Kuh', 'das Schwein', 'die Katze', 'das Huhn'],
    rightOptionIndex: 3,
  },
  {
    text: 'Womit schneidet man Papier?',
    options: ['mit einer Schere', 'mit einem Löffel', 'mit einem Radiergummi', 'mit einem Kamm'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wie heißt der Plural von „das Buch“?',
    options: ['die Bücher', 'die Buchs', 'die Büche', 'die Buchen'],
    rightOptionIndex: 0,
  },
  {
    text: 'Der Film war spannend, … ich bin eingeschlafen.',
    options: ['aber', 'deshalb', 'weil', 'obwohl'],
    rightOptionIndex: 0,
  },
  {
    text: 'Welche Schulnote bedeutet in der Schweiz „sehr gut“?',
    options: ['eine Eins', 'eine Zwei', 'eine Vier', 'eine Sechs'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welches Tier ist ein Insekt?',
    options: ['die Spinne', 'die Biene', 'der Frosch', 'die Schnecke'],
    rightOptionIndex: 1,
  },
  {
    text: 'Sie trägt eine … Jacke.',
    options: ['roter', 'rote', 'roten', 'rotes'],
    rightOptionIndex: 1,
  },
  {
    text: 'Ich denke oft … meine Großeltern.',
    options: ['auf', 'über', 'von', 'an'],
    rightOptionIndex: 3,
  },
  {
    text: 'Welche Tiere sind die Bremer Stadtmusikanten?',
    options: [
      'Pferd, Hund, Katze, Gans',
      'Esel, Hund, Katze, Hahn',
      'Esel, Schwein, Katze, Hahn',
      'Kuh, Hund, Maus, Hahn',
    ],
    rightOptionIndex: 1,
  },
  {
    text: 'Welche Süßspeise ist typisch für Österreich?',
    options: ['die Paella', 'das Tiramisu', 'der Kaiserschmarrn', 'der Cheesecake'],
    rightOptionIndex: 2,
  },
  {
    text: 'Die Bundesstadt der Schweiz ist:',
    options: ['Zürich', 'Bern', 'Genf', 'Basel'],
    rightOptionIndex: 1,
  },
  {
    text: 'Später … ich gern im Ausland arbeiten.',
    options: ['mag', 'möchtet', 'möchte', 'magst'],
    rightOptionIndex: 2,
  },
  {
    text: 'Wie heißt das Partizip II von „telefonieren“?',
    options: ['getelefoniert', 'telefoniert', 'telefonierte', 'getelefonieren'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wer entdeckte 1895 die Strahlen, mit denen man Knochen sehen kann?',
    options: ['Robert Koch', 'Otto Hahn', 'Wilhelm Conrad Röntgen', 'Carl Friedrich Gauß'],
    rightOptionIndex: 2,
  },
  {
    text: 'Welcher Satz steht im Perfekt?',
    options: ['Ich spiele.', 'Ich habe gespielt.', 'Ich spielte.', 'Ich werde spielen.'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie viel ist zwölf minus fünf?',
    options: ['sieben', 'sechs', 'acht', 'siebzehn'],
    rightOptionIndex: 0,
  },
  {
    text: 'Was bedeutet „Feierabend“?',
    options: [
      'eine Party am Abend',
      'die Freizeit nach der Arbeit',
      'ein Feiertag im Winter',
      'ein Abendessen mit der Familie',
    ],
    rightOptionIndex: 1,
  },
  {
    text: 'Was bedeutet „Das ist nicht mein Bier“?',
    options: [
      'Das geht mich nichts an.',
      'Ich mag kein Bier.',
      'Das Glas gehört mir nicht.',
      'Ich habe keinen Durst.',
    ],
    rightOptionIndex: 0,
  },
  {
    text: 'Sie träumt oft … einem eigenen Pferd.',
    options: ['von', 'auf', 'an', 'mit'],
    rightOptionIndex: 0,
  },
  {
    text: 'Was ist eine Schwiegermutter?',
    options: [
      'die Mutter des Ehepartners',
      'die Schwester der Mutter',
      'die Frau des Onkels',
      'die Mutter der Mutter',
    ],
    rightOptionIndex: 0,
  },
  {
    text: 'Was meint man mit dem Satz „Ich habe einen Ohrwurm“?',
    options: [
      'Ich habe Ohrenschmerzen.',
      'Ich höre schlecht.',
      'Ich habe ein neues Haustier.',
      'Ein Lied geht mir nicht aus dem Kopf.',
    ],
    rightOptionIndex: 3,
  },
  {
    text: 'Was ist bei Menschen das Gegenteil von „alt“?',
    options: ['jung', 'neu', 'klein', 'frisch'],
    rightOptionIndex: 0,
  },
  {
    text: 'Wir warten schon lange … den Bus.',
    options: ['an', 'für', 'auf', 'über'],
    rightOptionIndex: 2,
  },
  {
    text: 'Welches Wort gehört nicht zum Thema Schule?',
    options: ['Tafel', 'Strand', 'Heft', 'Pause'],
    rightOptionIndex: 1,
  },
  {
    text: 'Wie heißt die weibliche Form von „der Arzt“?',
    options: ['die Arztin', 'die Ärztinne', 'die Arztfrau', 'die Ärztin'],
    rightOptionIndex: 3,
  },
  {
    text: 'Das … Auto meiner Eltern ist grau.',
    options: ['neue', 'neuen', 'neuer', 'neues'],
    rightOptionIndex: 0,
  },
  {
    text: 'Was macht man in Deutschland mit leeren Pfandflaschen?',
    options: [
      'Man gibt sie im Geschäft zurück.',
      'Man wirft sie in den Restmüll.',
      'Man verschenkt sie an Nachbarn.',
      'Man schickt sie mit der Post.',
    ],
    rightOptionIndex: 0,
  },
  {
    text: 'Wähle den Plural von „das Haus“.',
    options: ['die Hause', 'die Hausen', 'die Häuse', 'die Häuser'],
    rightOptionIndex: 3,
  },
  {
    text: 'Das ist der Mann, … neben mir wohnt.',
    options: ['den', 'dem', 'die', 'der'],
    rightOptionIndex: 3,
  },
]
