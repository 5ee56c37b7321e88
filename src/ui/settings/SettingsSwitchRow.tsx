import Box from '@mui/material/Box';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';

interface SettingsSwitchRowProps {
  title: string;
  testId: string;
  switchTestId: string;
  checked: boolean;
  onToggle: () => void;
}

/**
 * A settings row that is a switch: the row is the switch's label, so a tap anywhere on it flips
 * the switch, and the switch is the one control a keyboard or a screen reader meets.
 */
export function SettingsSwitchRow({
  title,
  testId,
  switchTestId,
  checked,
  onToggle,
}: SettingsSwitchRowProps) {
  return (
    <Box
      component="label"
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 4,
        minHeight: 52,
        cursor: 'pointer',
        '&:hover': { bgcolor: 'action.hover' },
      }}
    >
      <ListItemText primary={title} />
      <Switch edge="end" checked={checked} onChange={onToggle} data-testid={switchTestId} />
    </Box>
  );
}
