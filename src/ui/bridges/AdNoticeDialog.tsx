import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useOverlay } from '../app/useOverlay';
import { pushOverlay } from '../app/overlays';
import { useMessage } from '../app/messages';
import { navigator } from '../app/navigator';
import { AdSettingsPage } from './AdSettingsPage';
import { reportEvent } from './AnalyticsBridge';

/** Tells the user once that the app may show ads, with a way to the ad settings. */
export function AdNoticeDialog({ close }: { close: () => void }) {
  const m = useMessage();
  const overlay = useOverlay({ dismissible: true });
  const openSettings = () => {
    // The notice stays open under the settings page.
    void navigator.push(<AdSettingsPage />);
    reportEvent('inad', { ty: 'inad' });
  };
  return (
    <Dialog
      open
      container={overlay.container}
      onClose={overlay.onClose}
      data-testid="AdNoticeDialog"
      slotProps={{ paper: { sx: { borderRadius: '12px' } } }}
    >
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>
          {m('adinformfore')}
          <Link
            component="button"
            underline="none"
            data-testid="adinformset"
            onClick={openSettings}
            sx={{ font: 'inherit', color: 'ink', verticalAlign: 'baseline' }}
          >
            {m('adinformset')}
          </Link>
          {m('adinformback')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} data-testid="getit">
          {m('getit')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the ad notice over the page on top; resolves when it is closed. */
export async function showAdNoticeDialog(): Promise<void> {
  await pushOverlay(({ close }) => <AdNoticeDialog close={close} />);
}
