import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { BackButton } from '../kit/BackButton';
import { DiaryListProgress } from '../kit/DiaryListProgress';
import { useMessage } from '../data/messages';
import { useModels } from '../data/models';
import { useListLoad, useWholeListSnapshot } from '../data/useWholeDiaryList';
import { FootprintBody } from './FootprintBody';
import { FootprintMenu } from './FootprintMenu';

/** The diary summed up: entries, words, the most used weather and mood, and in Chinese a thank-you. */
export function FootprintPage({ animate }: { animate: boolean }) {
  const models = useModels();
  const m = useMessage();
  // The figures need every entry; a page opened while the list still arrives waits for it.
  const load = useListLoad(models);
  const whole = useWholeListSnapshot(models);
  // The switch changes this without a rebuild; the next build or opening follows it.
  const animated = useRef(animate);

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
      {whole ? <FootprintBody entries={whole} animated={animated} /> : <DiaryListProgress load={load} />}
    </Box>
  );
}
