import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { call } from '../app/apiClient';
import { useMessage } from '../app/messages';
import { isDark } from '../app/theme';
import { TransferPageFrame } from '../app/TransferPageFrame';
import { CODE_FONT_SIZE, LIGHT_NOTE_GREY, NETWORK_ERROR_FONT_SIZE } from './transferStyle';
import { useSenderDialogs } from './useSenderDialogs';

type CodeState = { kind: 'starting' } | { kind: 'code'; code: string } | { kind: 'none' };

/** Shows the verification code while this device's transfer server waits for a receiver. */
export function SendPage({ entries }: { entries: readonly DiaryEntry[] }) {
  const m = useMessage();
  const dark = isDark(useTheme());
  const [state, setState] = useState<CodeState>({ kind: 'starting' });
  const alive = useRef(true);
  useSenderDialogs(entries);

  const start = useCallback(async () => {
    let code: string | null = null;
    try {
      ({ code } = await call('startSend', { entryIds: entries.map((e) => e.id) }));
    } catch {
      // An unreachable host reads like a missing network: the retry is the way on.
    }
    if (alive.current) setState(code === null ? { kind: 'none' } : { kind: 'code', code });
  }, [entries]);

  useEffect(() => {
    alive.current = true;
    void start();
    return () => {
      alive.current = false;
      void call('stopSend', {}).catch(() => {});
    };
  }, [start]);

  const note = { textAlign: 'center', color: dark ? 'text.primary' : LIGHT_NOTE_GREY } as const;
  return (
    <TransferPageFrame centred testId="SendPage" title={m('senddiary')}>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{m('sendremind')}</Typography>
      {state.kind === 'code' && (
        <Box sx={{ textAlign: 'center' }}>
          <Typography
            data-testid="code"
            sx={{ fontSize: CODE_FONT_SIZE, fontWeight: 500, letterSpacing: '0.3em', pl: '0.3em' }}
          >
            {state.code}
          </Typography>
          <Typography sx={note}>{m('connectcode')}</Typography>
        </Box>
      )}
      {state.kind === 'none' && (
        <ButtonBase
          component="div"
          onClick={() => void start()}
          data-testid="networkerr"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: 1, p: 1 }}
        >
          <Typography sx={{ fontSize: NETWORK_ERROR_FONT_SIZE }}>{m('networkerr')}</Typography>
          <IconButton aria-label={m('networkerr')} data-testid="retry" component="span">
            <Refresh />
          </IconButton>
        </ButtonBase>
      )}
    </TransferPageFrame>
  );
}
