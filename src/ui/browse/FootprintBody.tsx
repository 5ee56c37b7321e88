/*
 * Turns a list of entries into a centred column of figures. The first render reduces the list to
 * `stats`, which later renders reuse; `delays` then gives each block its place in the sequence of
 * entrances. Every block passes through `block`, which adds the entrance only while the animation
 * is on. The weather and mood blocks appear only when `stats` holds a value for them.
 */
import Box from '@mui/material/Box';
import { columnSx } from '../stack/layout';
import { useState, type ReactNode } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { moodKey, weatherKey } from '../../core/catalogues';
import { entranceDelays, footprintStats, showsThanks } from '../../core/footprint';
import { useLanguage, useMessage } from '../data/messages';
import { DelayedEntrance } from './DelayedEntrance';
import { FootprintShareBlock } from './FootprintShareBlock';

const COUNT_SIZE = 24;
const THANKS_SIZE = 12;

/**
 * The figures of the footprint page, computed once from `entries`: entries changed elsewhere
 * while the page is open are not counted.
 */
export function FootprintBody({
  entries,
  animated,
}: {
  entries: readonly DiaryEntry[];
  /** The animation switch; read at every build, so a change shows at the next one. */
  animated: { readonly current: boolean };
}) {
  const m = useMessage();
  const language = useLanguage();
  // The initialiser runs on mount only, so the list must already be complete then; `FootprintPage`
  // mounts this component only once it has the whole list.
  const [stats] = useState(() => footprintStats(entries));
  // Changing a ref draws nothing by itself, so flipping the switch leaves the figures on screen
  // undisturbed.
  const on = animated.current;
  const delays = entranceDelays(stats.weather !== null);
  // Adding or removing the wrapper makes React mount the content anew, so a render after the
  // switch went on plays the entrance.
  const block = (testId: string, delay: number, content: ReactNode) => (
    <Box key={testId} data-testid={testId}>
      {on ? <DelayedEntrance delay={delay}>{content}</DelayedEntrance> : content}
    </Box>
  );
  const count = (n: number) => (
    <Box component="span" sx={{ color: 'ink', fontSize: COUNT_SIZE }}>
      {n}
    </Box>
  );

  // `pre-wrap` keeps spaces and line breaks inside the messages around the numbers. The rings
  // measure against all entries: a weather used in 3 of 12 fills 3 / 12 = 0.25. Each ring gets its
  // block's delay, or 0 when there is no entrance to wait for.
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        px: 2,
        pb: 4,
        fontSize: 15,
      }}
    >
      <Box sx={columnSx}>
        {block(
          'footprint-count',
          delays.count,
          <Box sx={{ mt: 5 }}>
            {m('fotnumfore')}
            {count(stats.entryCount)}
            {m('fotnumback')}
          </Box>,
        )}
        {block(
          'footprint-words',
          delays.words,
          <Box sx={{ mt: 2 }}>
            {m('fotwordfore')}
            {count(stats.wordCount)}
            {m('fotwordback')}
          </Box>,
        )}
        {stats.weather &&
          block(
            'footprint-weather',
            delays.weather,
            <FootprintShareBlock
              title="fotwea"
              name={m(weatherKey(stats.weather.number))}
              used={stats.weather}
              total={stats.entryCount}
              ringDelay={on ? delays.weather : 0}
            />,
          )}
        {stats.mood &&
          block(
            'footprint-mood',
            delays.mood,
            <FootprintShareBlock
              title="fotmood"
              name={m(moodKey(stats.mood.number))}
              used={stats.mood}
              total={stats.entryCount}
              ringDelay={on ? delays.mood : 0}
            />,
          )}
        {showsThanks(stats, language, on) &&
          block(
            'footprint-thanks',
            delays.thanks,
            <Box sx={{ mt: 3, color: 'text.secondary', fontSize: THANKS_SIZE }}>{m('fotcompany')}</Box>,
          )}
      </Box>
    </Box>
  );
}
