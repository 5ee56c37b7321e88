/*
 * Shows the diary's statistics as a column of centred blocks, each of which may enter with its own
 * delay. The figures are taken from the diary list at mount and kept in state, and the delays are
 * derived from them. Whether the blocks animate starts with the `animate` prop and then lives in a
 * ref that the app bar's menu writes to. The weather, mood and thanks blocks are conditional,
 * while the entry and word counts are drawn even for an empty diary.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { moodKey, weatherKey } from '../../core/catalogues';
import { entranceDelays, footprintStats, showsThanks } from '../../core/footprint';
import { useLanguage, useMessage } from '../app/messages';
import { useModels } from '../app/models';
import { DelayedEntrance } from './DelayedEntrance';
import { FootprintMenu } from './FootprintMenu';
import { FootprintShareBlock } from './FootprintShareBlock';
import { BackButton } from '../app/BackButton';
import { columnSx } from '../app/layout';

const COUNT_SIZE = 24;
const THANKS_SIZE = 12;

/** The diary summed up: entries, words, the most used weather and mood, and in Chinese a thank-you. */
export function FootprintPage({ animate }: { animate: boolean }) {
  const models = useModels();
  const m = useMessage();
  const language = useLanguage();
  // Computed once: entries changed elsewhere while the page is open are not counted.
  const [stats] = useState(() => footprintStats(models.DiaryListModel.value));
  // The switch changes this without a rebuild; the next build or opening follows it.
  const animated = useRef(animate);
  // Writing the ref draws nothing, so a flip of the switch leaves the blocks on screen as they
  // are. With state instead, the flip would swap the wrapper in `block` at once, and React would
  // mount the contents anew.
  const on = animated.current;
  // The weather block is left out when there is no most used weather, so the schedule has to know
  // whether it is there.
  const delays = entranceDelays(stats.weather !== null);
  // The test id sits on the outer Box, which is there with and without the entrance, so a block is
  // found the same way in both cases.
  const block = (testId: string, delay: number, content: ReactNode) => (
    <Box key={testId} data-testid={testId}>
      {on ? <DelayedEntrance delay={delay}>{content}</DelayedEntrance> : content}
    </Box>
  );
  // Sets a figure larger and in the ink colour inside a sentence whose text before and after it
  // comes from two separate messages.
  const count = (n: number) => (
    <Box component="span" sx={{ color: 'ink', fontSize: COUNT_SIZE }}>
      {n}
    </Box>
  );

  // The share rings get the same delay as the block around them, so ring and block are timed
  // together; without animation the ring's delay is 0. `pre-wrap` keeps the spaces and line breaks
  // that the messages carry.
  return (
    <Box data-testid="footprint-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ flex: 1, ml: 1, fontSize: 20, fontWeight: 500 }}>
            {m('footprint')}
          </Typography>
          <FootprintMenu initial={animate} onChange={(next) => (animated.current = next)} />
        </Toolbar>
      </AppBar>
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
    </Box>
  );
}
