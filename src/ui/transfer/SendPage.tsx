import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { call, onHostEvent } from '../data/apiClient';
import { useExtraMessage, useMessage } from '../data/messages';
import { isDark } from '../kit/theme';
import { TransferPageFrame } from './TransferPageFrame';
import { CODE_FONT_SIZE, LIGHT_NOTE_GREY, NETWORK_ERROR_FONT_SIZE, NOTICE_MAX_WIDTH } from './transferStyle';
import { useSenderDialogs } from './useSenderDialogs';
import { reportError } from '../data/reportError';

/**
 * What the page shows under its note: the code while the server waits, the network notice, or —
 * once the server stopped itself after too many wrong codes — that notice with a new code offered.
 */
type CodeState =
  { kind: 'starting' } | { kind: 'code'; code: string } | { kind: 'none' } | { kind: 'codesTried' };

/** Longest wait for painted frames: a window in the background may draw none for long. */
const PAINT_WAIT_MS = 100;

/**
 * Settles at the start of the frame after the next one (the next one shows what was just set, and
 * whatever waits on its paint runs first), or after `PAINT_WAIT_MS`.
 */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/** Shows the verification code while this device's transfer server waits for a receiver. */
export function SendPage({ entries }: { entries: readonly DiaryEntry[] }) {
  const m = useMessage();
  const x = useExtraMessage();
  const dark = isDark(useTheme());
  const [state, setState] = useState<CodeState>({ kind: 'starting' });
  const alive = useRef(true);
  /** Counts the page's starts (the first and each retry); only the latest one's answers count. */
  const attempts = useRef(0);
  useSenderDialogs(entries);
  useEffect(
    () =>
      onHostEvent((event) => {
        if (event.type === 'transferWrongCodes' && alive.current) setState({ kind: 'codesTried' });
      }),
    [],
  );

  const start = useCallback(async () => {
    const attempt = ++attempts.current;
    const current = () => alive.current && attempts.current === attempt;
    let code: string | null = null;
    let visit = 0;
    try {
      ({ code, visit } = await call('startSend', {}));
    } catch (e) {
      // An unreachable host reads like a missing network: the retry is the way on.
      reportError('transfer.startSend', e);
    }
    if (!current()) return;
    setState(code === null ? { kind: 'none' } : { kind: 'code', code });
    if (code === null) return;
    // The list goes once the code is on screen: it is as long as the diary, and nobody can have
    // typed the code and been accepted before it is in.
    await afterNextPaint();
    if (!current()) return;
    let taken = false;
    try {
      ({ taken } = await call('offerEntries', { visit, entryIds: entries.map((e) => e.id) }));
    } catch (e) {
      reportError('transfer.offerEntries', e);
    }
    // A server without the page's list cannot send: the retry starts one that has it. (A server
    // that stopped itself meanwhile keeps its own notice.)
    if (!taken && current()) setState((shown) => (shown.kind === 'code' ? { kind: 'none' } : shown));
  }, [entries]);

  useEffect(() => {
    alive.current = true;
    void start();
    return () => {
      alive.current = false;
      void call('stopSend', {}).catch((e: unknown) => reportError('transfer.stopSend', e));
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
      {state.kind === 'codesTried' && (
        <Box
          data-testid="codes-tried"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            maxWidth: NOTICE_MAX_WIDTH,
          }}
        >
          <Typography role="alert" color="error" sx={{ textAlign: 'center' }}>
            {x('codestried')}
          </Typography>
          <Button variant="contained" disableElevation onClick={() => void start()} data-testid="new-code">
            {x('newcode')}
          </Button>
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
