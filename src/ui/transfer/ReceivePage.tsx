/*
 * Runs the receiving side of a transfer for as long as the page is mounted. Mounting opens a
 * receive session on the host and fetches the device name; unmounting leaves it and reloads the
 * diary list if entries were kept. In between, a completed code starts an attempt, and the
 * connection state, shared with `useReceiverDialogs` through one model, drives the code field, the
 * status row and the notice about too many entries.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ConnectState } from '../../core/transfer/connectState';
import { call, onHostEvent } from '../data/apiClient';
import { useExtraMessage, useLanguage, useMessage } from '../data/messages';
import { useModels } from '../data/models';
import { reloadDiaryList } from '../data/reloadDiaryList';
import { isDark } from '../kit/theme';
import { useModel, ValueModel } from '../data/ValueModel';
import { CodeField } from './CodeField';
import { ConnectStatusRow } from './ConnectStatusRow';
import { TransferPageFrame } from './TransferPageFrame';
import { DEVICE_NAME_FONT_SIZE, LIGHT_NOTE_GREY } from './transferStyle';
import { useReceiverDialogs } from './useReceiverDialogs';
import { reportError } from '../data/reportError';

/** Where the receiving user types the sender's code and follows the attempt. */
export function ReceivePage() {
  const m = useMessage();
  const x = useExtraMessage();
  const language = useLanguage();
  const dark = isDark(useTheme());
  const models = useModels();
  // The initializer function makes the model once per mount; a new one on each render would lose
  // the state and part this page from the dialogs hook.
  const [ConnectStateModel] = useState(() => new ValueModel<ConnectState>('nostate'));
  const state = useModel(ConnectStateModel);
  const [deviceName, setDeviceName] = useState('');
  /** The last attempt was turned down: the sender offered more entries than one transfer may bring. */
  const [tooMany, setTooMany] = useState<{ total: number; limit: number } | null>(null);
  useReceiverDialogs(ConnectStateModel);
  useEffect(
    () =>
      onHostEvent((event) => {
        if (event.type === 'transferTooManyEntries') setTooMany({ total: event.total, limit: event.limit });
        // A new attempt clears the old notice, or a later failure for another reason would show it
        // again.
        if (event.type === 'transferConnectState' && event.state === 'isconnecting') setTooMany(null);
      }),
    [],
  );

  useEffect(() => {
    // Belongs to this run of the effect: a device name that arrives after the cleanup is dropped.
    let alive = true;
    call('openReceive', {})
      .then(({ deviceName: name }) => alive && setDeviceName(name))
      .catch((e: unknown) => reportError('transfer.openReceive', e));
    // Runs on unmount, and also if `models` changes, before the session is opened again. The list
    // is reloaded in its current order, and only when `kept` is above zero.
    return () => {
      alive = false;
      // Entries a transfer stored before the page was left stay, so the list must show them.
      void call('leaveReceive', {})
        .then(({ kept }) => (kept > 0 ? reloadDiaryList(models, models.DiaryOrderModel.value) : undefined))
        .catch((e: unknown) => reportError('transfer.leaveReceive', e));
    };
  }, [models]);

  const connect = (code: string) => {
    // Only a rejected call is handled here, by showing the attempt as failed; that also enables
    // the code field again, as it is disabled just during 'isconnecting'.
    void call('connectToSender', { code }).catch(() => ConnectStateModel.set('connectfail'));
  };
  // If the cancel call itself fails, the page still goes back to 'nostate', so the user is not
  // left with a spinner and a locked code field.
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
        {tooMany && state === 'connectfail' && (
          <Typography role="alert" data-testid="too-many-entries" sx={{ ...note, fontSize: 14 }}>
            {x('toomanyentries')
              .replace('{n}', tooMany.total.toLocaleString(language))
              .replace('{limit}', tooMany.limit.toLocaleString(language))}
          </Typography>
        )}
      </Box>
    </TransferPageFrame>
  );
}
