/*
 * Lays the recovery key out for writing down, four groups to a row, with a warning below. The
 * groups are numbered from 1, the same way `RecoveryKeyCheck` asks for them, so the two have to
 * keep counting alike.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useExtraMessage } from '../data/messages';
import { recoveryKeyGroups } from './recoveryKeyText';

const MONOSPACE = '"DejaVu Sans Mono", "Roboto Mono", Menlo, Consolas, monospace';

/** The recovery key in numbered groups of four, with what losing it means. */
export function RecoveryKeyShown({ recoveryKey }: { recoveryKey: string }) {
  const x = useExtraMessage();
  // Feeds both the list and `data-key`, which joins the groups with dashes and leaves the numbers
  // out. A key of eight groups fills two rows. The list is keyed by position because two groups
  // could hold the same text.
  const groups = recoveryKeyGroups(recoveryKey);
  return (
    <>
      <Typography sx={{ mb: 2 }}>{x('recoveryText')}</Typography>
      <Box
        component="ol"
        aria-label={x('recoveryKeyName')}
        data-testid="recovery-key"
        data-key={groups.join('-')}
        sx={{
          listStyle: 'none',
          p: 1.5,
          m: 0,
          mb: 2,
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gap: 1,
          borderRadius: 1,
          bgcolor: 'action.hover',
          fontFamily: MONOSPACE,
          fontSize: 17,
          textAlign: 'center',
          userSelect: 'all',
        }}
      >
        {groups.map((group, i) => (
          <Box component="li" key={i} data-testid={`recovery-group-${i + 1}`}>
            <Typography component="span" sx={{ display: 'block', fontSize: 11, color: 'text.secondary' }}>
              {i + 1}
            </Typography>
            {group}
          </Box>
        ))}
      </Box>
      <Alert severity="warning" data-testid="recovery-warning">
        {x('recoveryWarning')}
      </Alert>
    </>
  );
}
