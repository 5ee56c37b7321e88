/*
 * Draws one centred row of up to two glyph-and-name pairs, weather before mood. WeatherMoodLine
 * turns each number into a glyph and a message key through the catalogue and gets the key's text
 * for the given language. Pair only lays out what it is handed.
 */
import { CATALOGUE_GREY, moodIcon, moodKey, weatherIcon, weatherKey } from '../../core/catalogues';
import type { GlyphId } from '../../core/catalogues';
import { Glyph } from '../kit/Glyph';
import { messageIn } from './messageIn';
import {
  LINE_FONT_SIZE,
  LINE_GLYPH_GAP,
  LINE_MARGIN_RIGHT,
  LINE_PAIR_MARGIN,
  WEATHER_PAIR_MARGIN_RIGHT,
} from './pageMetrics';

interface WeatherMoodLineProps {
  /**
   * 0 means nothing was chosen; any other number goes straight to the catalogue lookups, as does
   * mood.
   */
  weather: number;
  mood: number;
  language: string;
  fontFamily: string;
}

function Pair({
  glyph,
  name,
  marginRight,
  fontFamily,
}: {
  glyph: GlyphId;
  name: string;
  /**
   * The gap to the next pair: the mood pair, being last, passes 0.
   */
  marginRight: number;
  fontFamily: string;
}) {
  // Glyph and name share one size and one grey, so they change together.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        marginTop: LINE_PAIR_MARGIN.top,
        marginBottom: LINE_PAIR_MARGIN.bottom,
        marginRight,
      }}
    >
      <Glyph glyph={glyph} size={LINE_FONT_SIZE} color={CATALOGUE_GREY} />
      <span
        style={{
          marginLeft: LINE_GLYPH_GAP,
          fontSize: LINE_FONT_SIZE,
          color: CATALOGUE_GREY,
          fontFamily,
          lineHeight: 'normal',
        }}
      >
        {name}
      </span>
    </div>
  );
}

/** The weather and mood of a page, centred; either is left out when none was chosen. */
export function WeatherMoodLine({ weather, mood, language, fontFamily }: WeatherMoodLineProps) {
  // With both numbers 0 the outer block is still rendered, just without children.
  return (
    <div
      data-export-block="line"
      style={{ display: 'flex', justifyContent: 'center', marginRight: LINE_MARGIN_RIGHT }}
    >
      {weather !== 0 && (
        <Pair
          glyph={weatherIcon(weather)}
          name={messageIn(language, weatherKey(weather))}
          marginRight={WEATHER_PAIR_MARGIN_RIGHT}
          fontFamily={fontFamily}
        />
      )}
      {mood !== 0 && (
        // Paper is light, so the light mood set is drawn whatever the theme.
        <Pair
          glyph={moodIcon(mood, false)}
          name={messageIn(language, moodKey(mood))}
          marginRight={0}
          fontFamily={fontFamily}
        />
      )}
    </div>
  );
}
