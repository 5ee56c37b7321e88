import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';

interface SettingsRowProps {
  title: string;
  /** A short line under the title. */
  subtitle?: string;
  testId: string;
  trailing?: ReactNode;
  onClick: () => void;
}

/** A row of the settings page: its title and a trailing control. */
export function SettingsRow({ title, subtitle, testId, trailing, onClick }: SettingsRowProps) {
  return (
    <ListItemButton data-testid={testId} onClick={onClick} sx={{ px: 4, minHeight: 52, gap: 1 }}>
      <ListItemText primary={title} secondary={subtitle} />
      {trailing}
    </ListItemButton>
  );
}
