import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';

interface SettingsAppBarProps {
  title?: string;
  titleSize?: number;
  /** Title and arrow colour when the page fixes it (otherwise the theme's app bar colour). */
  color?: string;
  actions?: ReactNode;
}

/** The flat app bar of the settings pages, with a back arrow. */
export function SettingsAppBar({ title, titleSize = 20, color, actions }: SettingsAppBarProps) {
  return (
    <AppBar position="static" elevation={0} sx={color ? { color } : undefined}>
      <Toolbar>
        <BackButton color={color} />
        <Typography
          component="h1"
          data-testid="page-title"
          noWrap
          sx={{ flex: 1, ml: 1, fontSize: titleSize, fontWeight: 500 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
