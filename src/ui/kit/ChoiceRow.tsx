import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { CheckMark } from './CheckMark';

interface ChoiceRowProps {
  label: string;
  chosen: boolean;
  testId: string;
  onChoose: () => void;
}

/** One row of a choice page (inside a `ChoiceList`); the choice in force carries the check mark. */
export function ChoiceRow({ label, chosen, testId, onChoose }: ChoiceRowProps) {
  return (
    <ListItemButton
      data-testid={testId}
      data-chosen={chosen}
      role="radio"
      aria-checked={chosen}
      onClick={onChoose}
    >
      <ListItemText primary={label} />
      {chosen && <CheckMark />}
    </ListItemButton>
  );
}
