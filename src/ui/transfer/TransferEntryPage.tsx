/*
 * Offers the two ways into a transfer, pushing the matching page onto the navigator and reporting
 * an event for each. Receiving opens at once. Sending needs the complete diary list, so with the
 * load unfinished the page shows its progress, waits for the list's sync and goes on only if it is
 * still mounted.
 */
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { diaryListSync } from '../data/appDiaryList';
import { DiaryListProgress } from '../kit/DiaryListProgress';
import { useMessage } from '../data/messages';
import { useModels } from '../data/models';
import { useListLoad } from '../data/useWholeDiaryList';
import { navigator } from '../stack/navigator';
import { isDark } from '../kit/theme';
import { reportEvent } from '../bridges/AnalyticsBridge';
import { ReceivePage } from './ReceivePage';
import { SendPage } from './SendPage';
import { TransferPageFrame } from './TransferPageFrame';
import { BUTTON_WIDTH, LIGHT_NOTE_GREY } from './transferStyle';

/** Where a transfer starts: send this diary, or receive one. */
export function TransferEntryPage() {
  const m = useMessage();
  const models = useModels();
  const dark = isDark(useTheme());
  const load = useListLoad(models);
  const [waiting, setWaiting] = useState(false);
  // A ref rather than state, because `send` reads it after an await, when state captured by its
  // closure would be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then this effect once
    // more in development, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const send = async () => {
    // The send page offers every entry, so it opens once the whole list is in.
    if (!load.complete) {
      // Also disables the send button, so a second click cannot start another wait and push a
      // second send page.
      setWaiting(true);
      await diaryListSync(models.DiaryListModel).whenComplete();
      if (!shown.current) return;
      setWaiting(false);
    }
    // Read from the model after the wait, so the page gets the list as it is now. The push is not
    // awaited: the event is reported on opening, not on return.
    void navigator.push(<SendPage entries={models.DiaryListModel.value} />);
    reportEvent('tfsd', { tf: 'sd' });
  };
  const receive = () => {
    void navigator.push(<ReceivePage />);
    reportEvent('tfrc', { tf: 'rc' });
  };
  return (
    <TransferPageFrame centred testId="TransferEntryPage" title={m('devicetransfer')}>
      <Typography
        sx={{ textAlign: 'center', color: dark ? 'text.primary' : LIGHT_NOTE_GREY }}
        data-testid="connecttosame"
      >
        {m('connecttosame')}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        sx={{ width: BUTTON_WIDTH }}
        onClick={() => void send()}
        disabled={waiting}
        data-testid="senddiary"
      >
        {m('senddiary')}
      </Button>
      <Button
        variant="contained"
        disableElevation
        sx={{ width: BUTTON_WIDTH }}
        onClick={receive}
        data-testid="receivediary"
      >
        {m('receivediary')}
      </Button>
      {waiting && <DiaryListProgress load={load} />}
    </TransferPageFrame>
  );
}
