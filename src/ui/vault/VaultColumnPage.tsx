import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

const COLUMN_WIDTH = 400;

interface VaultColumnPageProps {
  testId: string;
  /** How far down the page the column begins (a CSS length). */
  top: string;
  children: ReactNode;
}

/** A whole page shown in place of the diary: one narrow column, centred, in the page's colours. */
export function VaultColumnPage({ testId, top, children }: VaultColumnPageProps) {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary', px: 3 }}
    >
      <Box sx={{ maxWidth: COLUMN_WIDTH, mx: 'auto', pt: top, pb: 4 }}>{children}</Box>
    </Box>
  );
}
