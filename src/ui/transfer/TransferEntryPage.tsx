/*
 * Renders the starting point of a device transfer: a note and two buttons, one for each direction.
 * Each button pushes its page on the app's navigator and then reports an analytics event, without
 * waiting for the push to settle. The component holds no state of its own: labels come from the
 * message lookup, and the theme only decides the colour of the note.
 */
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useMessage } from '../app/messages';
import { useModels } from '../app/models';
import { navigator } from '../app/navigator';
import { isDark } from '../app/theme';
import { reportEvent } from '../bridges/AnalyticsBridge';
import { ReceivePage } from './ReceivePage';
import { SendPage } from './SendPage';
import { TransferPageFrame } from '../app/TransferPageFrame';
import { BUTTON_WIDTH, LIGHT_NOTE_GREY } from './transferStyle';

/** Where a transfer starts: send this diary, or receive one. */
export function TransferEntryPage() {
  const m = useMessage();
  const models = useModels();
  const dark = isDark(useTheme());
  const send = () => {
    // The list model is read at the click, so the send page gets the entries as they are then, not
    // as they were when this page rendered.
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
        onClick={send}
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
    </TransferPageFrame>
  );
}
