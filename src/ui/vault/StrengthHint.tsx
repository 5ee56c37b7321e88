/*
 * Shows a bar and a label for the strength of the typed passphrase. The estimator is loaded once
 * when the component mounts and kept in state; from then on each render scores the current text
 * directly. Until it is there, or while the text is empty, a blank box holds the room.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { fillText } from '../data/fillText';
import { useExtraMessage, type ExtraKey } from '../data/messages';
import { reportError } from '../data/reportError';
import { loadStrengthEstimator, type StrengthScore } from './passphraseStrength';

const LEVELS: Record<StrengthScore, ExtraKey> = {
  0: 'strength0',
  1: 'strength1',
  2: 'strength2',
  3: 'strength3',
  4: 'strength4',
};
/** Bar colours from weak to strong, each readable on light and dark paper. */
const COLOURS: Record<StrengthScore, 'error' | 'warning' | 'success'> = {
  0: 'error',
  1: 'error',
  2: 'warning',
  3: 'success',
  4: 'success',
};
/**
 * The bar adds one to score and maximum alike, so the weakest score still shows: 0 fills 20 %, 2
 * fills 60 % and 4 fills 100 %.
 */
const MAX_SCORE = 4;
const PERCENT = 100;

/** How hard the typed passphrase is to guess, from the estimator fetched on first use. */
export function StrengthHint({ passphrase }: { passphrase: string }) {
  const x = useExtraMessage();
  // Stays null if loading fails; the error is reported and the hint remains blank.
  const [estimate, setEstimate] = useState<((p: string) => StrengthScore) | null>(null);
  // The loaded function is stored through `() => e`, since React would call a bare function as an
  // updater and keep its result instead.
  useEffect(() => {
    let live = true;
    loadStrengthEstimator().then(
      (e) => live && setEstimate(() => e),
      (e: unknown) => reportError('vault.strengthEstimator', e),
    );
    // A load that ends after the unmount then sets no state.
    return () => {
      live = false;
    };
  }, []);
  // Has the same minimum height as the filled hint, so the fields below hardly move.
  if (!estimate || !passphrase) return <Box sx={{ minHeight: 40 }} />;
  const score = estimate(passphrase);
  return (
    <Box sx={{ minHeight: 40, mt: 0.5 }}>
      <LinearProgress
        variant="determinate"
        value={((score + 1) / (MAX_SCORE + 1)) * PERCENT}
        color={COLOURS[score]}
        aria-hidden
        sx={{ height: 6, borderRadius: 3 }}
      />
      <Typography
        variant="body2"
        sx={{ color: 'text.secondary', mt: 0.5 }}
        aria-live="polite"
        data-testid="strength"
        data-score={score}
      >
        {fillText(x('strengthLabel'), { level: x(LEVELS[score]) })}
      </Typography>
    </Box>
  );
}
