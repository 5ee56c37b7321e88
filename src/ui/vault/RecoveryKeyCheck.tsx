/*
 * Asks for two numbered groups of the recovery key and passes what is typed upwards, already
 * tidied. It compares nothing itself: the parent holds both texts, and the `problem` it hands in
 * marks both fields, without telling which one is wrong.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { fillText } from '../data/fillText';
import { useExtraMessage } from '../data/messages';
import { FIELD_SX } from './fieldSx';
import { RECOVERY_GROUP_CHARS } from './recoveryKeyText';
import { FieldProblem } from './FieldProblem';

interface RecoveryKeyCheckProps {
  /** The group numbers asked for (1-based). */
  asked: readonly [number, number];
  /**
   * In the order of `asked`: the first text belongs to the first group number.
   */
  typed: readonly [string, string];
  onChange: (typed: [string, string]) => void;
  /** What is wrong with what was typed, if the user tried to go on. */
  problem: string | null;
  problemId: string;
}

/** Two groups of the recovery key typed back from what the user wrote down. */
export function RecoveryKeyCheck({ asked, typed, onChange, problem, problemId }: RecoveryKeyCheckProps) {
  const x = useExtraMessage();
  // A plain function that returns an element, not a component: a component defined here would be a
  // new type on each render, and React would remount the input and lose the focus.
  const field = (index: 0 | 1) => (
    <TextField
      label={fillText(x('checkGroup'), { n: asked[index] })}
      value={typed[index]}
      onChange={(e) => {
        const next: [string, string] = [typed[0], typed[1]];
        // Upper case comes first because the filter drops small letters, and the cut comes last so
        // that separators take no room: with groups of four, `7k-2m` gives `7K2M`, while cutting
        // first would give `7K2`.
        next[index] = e.target.value
          .toUpperCase()
          .replace(/[^0-9A-Z]/g, '')
          .slice(0, RECOVERY_GROUP_CHARS);
        onChange(next);
      }}
      autoFocus={index === 0}
      autoComplete="off"
      error={problem !== null}
      slotProps={{
        htmlInput: {
          'data-testid': `check-group-${index}`,
          'data-group': asked[index],
          spellCheck: false,
          'aria-describedby': problemId,
          'aria-invalid': problem !== null || undefined,
          style: { fontFamily: 'monospace', fontSize: 18, textAlign: 'center' },
        },
      }}
      sx={{ ...FIELD_SX, flex: 1 }}
    />
  );
  return (
    <>
      <Typography sx={{ mb: 2 }}>
        {fillText(x('checkText'), { first: asked[0], second: asked[1] })}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        {field(0)}
        {field(1)}
      </Box>
      <FieldProblem id={problemId} testId="check-problem" sx={{ mt: 1 }}>
        {problem}
      </FieldProblem>
    </>
  );
}
