import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { pushOverlay } from '../stack/overlays';
import { useMessage } from '../data/messages';
import { navigator } from '../stack/navigator';
import { NoticeDialog } from '../kit/NoticeDialog';
import { AdSettingsPage } from './AdSettingsPage';
import { reportEvent } from './AnalyticsBridge';

/** Tells the user once that the app may show ads, with a way to the ad settings. */
export function AdNoticeDialog({ close }: { close: () => void }) {
  const m = useMessage();
  const openSettings = () => {
    // The notice stays open under the settings page.
    void navigator.push(<AdSettingsPage />);
    reportEvent('inad', { ty: 'inad' });
  };
  return (
    <NoticeDialog testId="AdNoticeDialog" button="getit" close={close} rounded>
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
    </NoticeDialog>
  );
}

/** Shows the ad notice over the page on top; resolves when it is closed. */
export async function showAdNoticeDialog(): Promise<void> {
  await pushOverlay(({ close }) => <AdNoticeDialog close={close} />);
}
