import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';
import { columnSx } from './layout';

const TITLE_SIZE = 20;
const CENTRED_COLUMN = { alignItems: 'center', justifyContent: 'center', gap: 3, px: 4 } as const;

/** A transfer page: app bar with the back arrow and title, the body under it. */
export function TransferPageFrame({
  testId,
  title,
  centred = false,
  children,
}: {
  testId: string;
  title: string;
  /** Stack the body's parts in one centred column, as the entry and send pages do. */
  centred?: boolean;
  children: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
          <Typography
            component="h1"
            data-testid="page-title"
            noWrap
            sx={{ flex: 1, ml: 1, fontSize: TITLE_SIZE, fontWeight: 500 }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          ...columnSx,
          ...(centred ? CENTRED_COLUMN : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
