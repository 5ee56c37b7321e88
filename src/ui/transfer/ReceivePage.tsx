/*
 * Runs the receiving side of a transfer from one screen. Opening the page tells the host and
 * fetches this device's name; a completed code starts a connection attempt, and leaving the page
 * ends the receiving. The attempt's state sits in one model, which the code field and status row
 * follow through a render and which `useReceiverDialogs` gets directly.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ConnectState } from '../../core/transfer/connectState';
import { call } from '../app/apiClient';
import { useMessage } from '../app/messages';
import { useModels } from '../app/models';
import { reloadDiaryList } from '../app/reloadDiaryList';
import { isDark } from '../app/theme';
import { useModel, ValueModel } from '../app/ValueModel';
import { CodeField } from './CodeField';
import { ConnectStatusRow } from './ConnectStatusRow';
import { TransferPageFrame } from '../app/TransferPageFrame';
import { DEVICE_NAME_FONT_SIZE, LIGHT_NOTE_GREY } from './transferStyle';
import { useReceiverDialogs } from './useReceiverDialogs';

/** Where the receiving user types the sender's code and follows the attempt. */
export function ReceivePage() {
  const m = useMessage();
  const dark = isDark(useTheme());
  const models = useModels();
  // Created once per mount by the initializer, so the page and the dialogs hook keep sharing the
  // same instance across renders.
  const [ConnectStateModel] = useState(() => new ValueModel<ConnectState>('nostate'));
  const state = useModel(ConnectStateModel);
  const [deviceName, setDeviceName] = useState('');
  useReceiverDialogs(ConnectStateModel);

  useEffect(() => {
    // Cleared on cleanup, so a name that arrives late is not set on a page already left.
    let alive = true;
    // A failure only leaves the name blank; a code can still be typed.
    call('openReceive', {})
      .then(({ deviceName: name }) => alive && setDeviceName(name))
      .catch(() => {});
    // The reload is skipped when `kept` is 0, as nothing was added to the list.
    return () => {
      alive = false;
      // Entries a transfer stored before the page was left stay, so the list must show them.
      void call('leaveReceive', {})
        .then(({ kept }) => (kept > 0 ? reloadDiaryList(models, models.DiaryOrderModel.value) : undefined))
        .catch(() => {});
    };
  }, [models]);

  // Only a rejected call is turned into a state here; a call that resolves leaves the model as it
  // is.
  const connect = (code: string) => {
    void call('connectToSender', { code }).catch(() => ConnectStateModel.set('connectfail'));
  };
  // If the cancel itself fails, the state is reset here, so the row does not stay on connecting
  // with the code field disabled.
  const cancel = () => void call('cancelReceive', {}).catch(() => ConnectStateModel.set('nostate'));
  const note = { textAlign: 'center', color: dark ? 'text.primary' : LIGHT_NOTE_GREY } as const;

  return (
    <TransferPageFrame testId="ReceivePage" title={m('receivediary')}>
      <Box sx={{ textAlign: 'center', px: 3, pt: 4, pb: 2 }}>
        <Typography>{m('devicename')}</Typography>
        <Typography
          data-testid="device-name"
          sx={{ fontSize: DEVICE_NAME_FONT_SIZE, fontWeight: 500, my: 1, overflowWrap: 'anywhere' }}
        >
          {deviceName}
        </Typography>
        <Typography sx={{ ...note, fontSize: 14 }}>{m('emptyremind')}</Typography>
      </Box>
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 3, py: 3, display: 'flex', flexDirection: 'column', gap: 3 }}
      >
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{m('recremind')}</Typography>
        <CodeField disabled={state === 'isconnecting'} label={m('connectcode')} onComplete={connect} />
        <ConnectStatusRow state={state} onCancel={cancel} />
      </Box>
    </TransferPageFrame>
  );
}
