import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ListLoad } from '../data/DiaryListSync';
import { useExtraMessage } from '../data/messages';

const PERCENT = 100;

/** Shown in place of what needs the whole diary while its list is still arriving. */
export function DiaryListProgress({ load }: { load: ListLoad }) {
  const x = useExtraMessage();
  const { loaded, total } = load;
  const value = total ? Math.min(PERCENT, (loaded / total) * PERCENT) : 0;
  return (
    <Box
      role="status"
      data-testid="diary-list-progress"
      sx={{ mx: 'auto', mt: 5, px: 3, width: '100%', maxWidth: 420, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 15, mb: 1.5 }}>{x('listloading')}</Typography>
      {/* Until the host has counted the rows, the bar only says that work goes on. */}
      <LinearProgress
        variant={total ? 'determinate' : 'indeterminate'}
        value={value}
        aria-label={x('listloading')}
      />
      <Typography sx={{ fontSize: 13, mt: 1, minHeight: '1.5em', color: 'text.secondary' }}>
        {total !== null &&
          x('listloadedof')
            .replace('{loaded}', Math.min(loaded, total).toLocaleString())
            .replace('{total}', total.toLocaleString())}
      </Typography>
    </Box>
  );
}
