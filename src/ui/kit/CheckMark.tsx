import Check from '@mui/icons-material/Check';

/** Marks the choice in force on a choice page. */
export function CheckMark() {
  return <Check data-testid="check" sx={{ color: 'ink' }} />;
}
