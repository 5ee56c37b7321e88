/*
 * Shows how far a running transfer has come. The count is read from a model the caller owns, so
 * progress can move on without the caller passing new props; `total` is a plain prop.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ValueModel } from '../data/ValueModel';
import { useModel } from '../data/ValueModel';

const SPINNER_SIZE = 24;

/** An endless spinner and "n / total", n following the transfer's progress. */
export function ProgressCounter({ progress, total }: { progress: ValueModel<number>; total: number }) {
  // Subscribes this component to the model, so a new count redraws the counter here.
  const n = useModel(progress);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, mt: 2 }}>
      <CircularProgress size={SPINNER_SIZE} />
      <Box component="span" data-testid="progress-count" sx={{ fontSize: 16, color: 'text.primary' }}>
        {n} / {total}
      </Box>
    </Box>
  );
}
