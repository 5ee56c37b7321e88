import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { BackButton } from '../kit/BackButton';

interface PinPageFrameProps {
  testId: string;
  /** The lock screen has nowhere to go back to. */
  withBack: boolean;
  children: ReactNode;
}

/** A PIN page: an app bar without title or shadow over the pad. */
export function PinPageFrame({ testId, withBack, children }: PinPageFrameProps) {
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>{withBack && <BackButton />}</Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
