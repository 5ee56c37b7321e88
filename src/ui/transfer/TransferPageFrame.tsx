import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { columnSx } from '../stack/layout';
import { SettingsAppBar } from '../kit/SettingsAppBar';

const CENTRED_COLUMN = { alignItems: 'center', justifyContent: 'center', gap: 3, px: 4 } as const;

/** A transfer page: the flat app bar with the back arrow and title, the body under it. */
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
      <SettingsAppBar title={title} />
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
