/** Friendly German group names, an adjective and an animal in the plural: "Flinke Füchse". */

export const MAX_NAME_LENGTH = 20

const ADJECTIVES =
  `Flinke Schlaue Mutige Wilde Fröhliche Lustige Tapfere Kluge Starke Schnelle Bunte Freche
  Wache Listige Heitere Stolze Sanfte Wackere Flotte Kecke Emsige Fleißige Pfiffige Kühne Muntere
  Quirlige Zackige Coole Witzige Eifrige Helle Leise Laute Goldene Silberne Rote Blaue Grüne Gelbe
  Wendige Flauschige Gewitzte Gelassene Geschickte Glückliche Fixe Rasante Neugierige Verwegene
  Fabelhafte Famose Prächtige Strahlende Funkelnde Tanzende Springende Singende Lachende Träumende
  Wachsame Geduldige Höfliche Freundliche Ehrliche Treue Edle Weise Gütige Stürmische Sonnige
  Mächtige Riesige Winzige Kleine Große Zähe Gescheite Findige Lässige Spritzige Putzige Knuffige
  Tüchtige Furchtlose Sausende Flitzende Kichernde Wuselige Zottelige Kunterbunte Gestreifte
  Gepunktete Fidele Pfundige Gemütliche Kuschelige Schlagfertige Tolle Wunderbare Fantastische`
    .split(/\s+/)
    .filter(Boolean)

const ANIMALS =
  `Füchse Bären Wölfe Adler Eulen Falken Luchse Dachse Igel Hasen Biber Otter Robben Pinguine
  Delfine Wale Haie Tiger Löwen Pandas Koalas Kängurus Zebras Giraffen Elefanten Nashörner Affen
  Gorillas Lamas Alpakas Kamele Pferde Ponys Esel Ziegen Schafe Kühe Hühner Gänse Enten Schwäne
  Störche Raben Spatzen Meisen Finken Papageien Kolibris Flamingos Pelikane Möwen Spechte Hamster
  Mäuse Eichhörnchen Murmeltiere Frösche Schildkröten Echsen Geckos Drachen Krokodile Bienen
  Hummeln Ameisen Käfer Marienkäfer Libellen Schmetterlinge Grillen Schnecken Krebse Hummer Kraken
  Quallen Seesterne Seepferdchen Lachse Forellen Hechte Elche Hirsche Rehe Gämsen Steinböcke
  Waschbären Faultiere Erdmännchen Leoparden Geparden Jaguare Panther Bisons Yaks Wiesel Marder Uhus
  Kiwis Tukane Lemuren Dinos Einhörner Otter Seehunde Walrosse`
    .split(/\s+/)
    .filter((word, i, all) => word && all.indexOf(word) === i)

/** Every adjective-animal pair that fits into a name, about eight thousand. */
export const NAME_PAIRS: readonly string[] = ADJECTIVES.flatMap((adjective) =>
  ANIMALS.map((animal) => `${adjective} ${animal}`),
).filter((name) => name.length <= MAX_NAME_LENGTH)

/** Tries of a plain pair before a number is appended. */
const PLAIN_TRIES = 12

/**
 * The name to try at the given attempt (0, 1, 2, …): plain pairs first; after that a pair with
 * a number whose range widens with every further attempt, so a crowded partition still ends quickly.
 */
export function candidateName(attempt: number, random: () => number): string {
  const pick = <X>(items: readonly X[]) => items[Math.floor(random() * items.length)]
  if (attempt < PLAIN_TRIES) return pick(NAME_PAIRS)
  const digits = Math.min(6, 1 + Math.floor((attempt - PLAIN_TRIES) / 4))
  const number = 2 + Math.floor(random() * (10 ** digits - 2))
  const suffix = ` ${number}`
  return pick(NAME_PAIRS.filter((pair) => pair.length + suffix.length <= MAX_NAME_LENGTH)) + suffix
}

/** The form under which names are compared: case does not matter, nor Unicode composition. */
export function nameKey(name: string): string {
  return name.normalize('NFC').toLowerCase().normalize('NFC')
}
