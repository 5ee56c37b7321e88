import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { columnSx } from '../stack/layout';

/** A settings page: its app bar fixed on top, the body scrolling under it. */
export function SettingsPageFrame({
  testId,
  bar,
  children,
}: {
  testId: string;
  bar: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {bar}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={columnSx}>{children}</Box>
      </Box>
    </Box>
  );
}
