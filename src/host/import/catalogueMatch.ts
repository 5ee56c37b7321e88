import { MOODS, WEATHERS } from '../../core/catalogues';
import { en } from '../../core/messages/en';
import { zh } from '../../core/messages/zh';

/** Numbers by their name in either language (what the Markdown export writes), lower case. */
function namesOf(rows: readonly { key: keyof typeof en }[]): Map<string, number> {
  const names = new Map<string, number>();
  rows.forEach((row, n) => {
    if (n === 0) return;
    for (const word of [en[row.key], zh[row.key], row.key]) names.set(word.toLowerCase(), n);
  });
  return names;
}

const WEATHER_NAMES = namesOf(WEATHERS);
const MOOD_NAMES = namesOf(MOODS);

/**
 * Words of other apps' weather descriptions and codes, most specific first: "thunderstorm with
 * rain" is a thunderstorm, "partly cloudy" is cloudy. Night-time clear skies are no "sunny".
 */
const WEATHER_WORDS: readonly [RegExp, number][] = [
  [/sunrise|日出/, 11],
  [/sunset|日落/, 12],
  [/thunder\s*storm|thunder-?storm|storm|雷雨|雷阵雨/, 8],
  [/thunder|lightning|雷/, 7],
  [/snow|sleet|blizzard|flurr|雪/, 5],
  [/frost|freez|icy|\bice\b|霜|冰/, 6],
  [/rain|shower|drizzle|雨/, 4],
  [/fog|mist|haze|smok|雾|霾/, 9],
  [/wind|breez|gust|风/, 10],
  [/overcast|mostly[\s-]*cloudy|broken clouds|阴/, 3],
  [/cloud|多云/, 2],
  [/night/, 0],
  [/clear|sunny|fair|\bsun\b|晴/, 1],
];

/** The weather a description or code names, where one clearly fits; 0 otherwise. */
export function weatherFromText(text: string | null | undefined): number {
  if (!text) return 0;
  const word = text.trim().toLowerCase();
  const exact = WEATHER_NAMES.get(word);
  if (exact !== undefined) return exact;
  for (const [pattern, n] of WEATHER_WORDS) if (pattern.test(word)) return n;
  return 0;
}

/** Moods by other words for the same feeling. */
const MOOD_WORDS: ReadonlyMap<string, number> = new Map([
  ['joyful', 1],
  ['glad', 1],
  ['good', 1],
  ['great', 4],
  ['awesome', 4],
  ['unhappy', 2],
  ['down', 2],
  ['bad', 2],
  ['terrible', 3],
  ['awful', 3],
  ['mad', 6],
  ['furious', 6],
  ['afraid', 7],
  ['fearful', 7],
  ['hopeful', 8],
  ['relaxed', 9],
  ['peaceful', 9],
  ['neutral', 9],
  ['worried', 10],
  ['nervous', 10],
  ['stressed', 10],
  ['grateful', 12],
  ['thankful', 12],
]);

/** The mood a name gives, where one clearly fits; 0 otherwise. */
export function moodFromText(text: string | null | undefined): number {
  if (!text) return 0;
  const word = text.trim().toLowerCase();
  return MOOD_NAMES.get(word) ?? MOOD_WORDS.get(word) ?? 0;
}

/**
 * Weather icons of the common weather service ("01d" clear day … "50n" mist), as some apps store
 * them. A clear night is no "sunny", so it gives none.
 */
const ICON_WEATHERS: Readonly<Record<string, number>> = {
  '01d': 1,
  '02': 2,
  '03': 2,
  '04': 3,
  '09': 4,
  '10': 4,
  '11': 8,
  '13': 5,
  '50': 9,
};

export function weatherFromIcon(icon: string | null | undefined): number {
  if (!icon) return 0;
  const code = icon.trim().toLowerCase();
  return ICON_WEATHERS[code] ?? ICON_WEATHERS[code.slice(0, 2)] ?? 0;
}
