import type { MessageKey } from './messages/messageKeys';

/**
 * An icon glyph by font and code point. "material" is Material Icons, "line" and "solid" the
 * regular and solid faces of the public icon font, "own" the app's own icon fonts (drawn with
 * stand-in glyphs named by `name`).
 */
export interface GlyphId {
  font: 'material' | 'line' | 'solid' | 'own';
  code: number;
  /** Stand-in glyph name for Material Icons and the app's own fonts. */
  name?: string;
}

interface CatalogueRow {
  key: MessageKey;
}
interface MoodRow extends CatalogueRow {
  light: GlyphId;
  dark: GlyphId;
}
interface WeatherRow extends CatalogueRow {
  glyph: GlyphId;
}

const m = (code: number, name: string): GlyphId => ({ font: 'material', code, name });
const line = (code: number): GlyphId => ({ font: 'line', code });
const solid = (code: number): GlyphId => ({ font: 'solid', code });
const own = (code: number, name: string): GlyphId => ({ font: 'own', code, name });

const HAPPY: MoodRow = { key: 'happy', light: m(0xf019, 'SentimentSatisfiedAlt'), dark: own(0xeff5, 'Mood') };

/** Moods 0 to 12; 0 is the picker prompt and draws the glyph of mood 1. */
export const MOODS: readonly MoodRow[] = [
  { ...HAPPY, key: 'pickxq' },
  HAPPY,
  { key: 'sad', light: m(0xf1e4, 'SentimentDissatisfied'), dark: own(0xebd4, 'MoodBad') },
  { key: 'cry', light: line(0xf5b3), dark: own(0xf0a4, 'SentimentVeryDissatisfied') },
  { key: 'excited', light: line(0xf585), dark: own(0xeff9, 'SentimentVerySatisfied') },
  { key: 'speechless', light: line(0xf583), dark: own(0xeff7, 'SentimentNeutral') },
  { key: 'angry', light: line(0xf556), dark: own(0xef1b, 'MoodBadOutlined') },
  { key: 'scared', light: line(0xf567), dark: own(0xef9e, 'SickOutlined') },
  { key: 'hopeful', light: line(0xf598), dark: own(0xf030, 'FavoriteBorder') },
  { key: 'calm', light: own(0xe502, 'SelfImprovement'), dark: solid(0xf118) },
  { key: 'anxious', light: own(0xe615, 'Psychology'), dark: solid(0xf11a) },
  { key: 'embarrassed', light: line(0xf588), dark: own(0xe7e2, 'FaceRetouchingOff') },
  { key: 'blessed', light: line(0xf597), dark: solid(0xf597) },
];

const SUNNY: WeatherRow = { key: 'sunny', glyph: m(0xf4bc, 'WbSunny') };

/** Weathers 0 to 12; 0 is the picker prompt and draws the glyph of weather 1. */
export const WEATHERS: readonly WeatherRow[] = [
  { ...SUNNY, key: 'picktq' },
  SUNNY,
  { key: 'cloudy', glyph: own(0xe639, 'Cloud') },
  { key: 'overcast', glyph: m(0xef62, 'CloudQueue') },
  { key: 'rainy', glyph: own(0xe63a, 'Umbrella') },
  { key: 'snowy', glyph: m(0xe037, 'AcUnit') },
  { key: 'frost', glyph: own(0xe6e8, 'Snowing') },
  { key: 'thunder', glyph: own(0xe6f4, 'FlashOn') },
  { key: 'thunderstorm', glyph: own(0xe606, 'Thunderstorm') },
  { key: 'fog', glyph: own(0xe60d, 'Foggy') },
  { key: 'windy', glyph: own(0xe6eb, 'Air') },
  { key: 'sunrise', glyph: own(0xe61c, 'WbTwilight') },
  { key: 'sunset', glyph: own(0xe61b, 'NightsStay') },
];

/** Weather and mood numbers run from 0 (none chosen) to this one. */
export const LAST_CATALOGUE_NUMBER = 12;

/** A weather or mood number of the catalogues: 0 (none chosen) to 12. */
export const isCatalogueNumber = (n: number): boolean =>
  Number.isInteger(n) && n >= 0 && n <= LAST_CATALOGUE_NUMBER;

/** A weather or mood that can be picked: 1 to 12. */
export const isPickableNumber = (n: number): boolean => n !== 0 && isCatalogueNumber(n);

/** Every real mood, in catalogue order (what the search page offers). */
export const ALL_MOODS: readonly number[] = Array.from({ length: LAST_CATALOGUE_NUMBER }, (_, i) => i + 1);

/** Grey of every mood and weather glyph and name. */
export const CATALOGUE_GREY = '#9E9E9E';

export const moodKey = (n: number): MessageKey => MOODS[isCatalogueNumber(n) ? n : 1].key;
export const moodIcon = (n: number, dark: boolean): GlyphId => {
  const row = MOODS[isCatalogueNumber(n) ? n : 1];
  return dark ? row.dark : row.light;
};
export const weatherKey = (n: number): MessageKey => WEATHERS[isCatalogueNumber(n) ? n : 1].key;
export const weatherIcon = (n: number): GlyphId => WEATHERS[isCatalogueNumber(n) ? n : 1].glyph;

/** Cards and search filters show "none chosen" (0) as the first entry. */
export const zeroAsOne = (n: number): number => (n === 0 ? 1 : n);
