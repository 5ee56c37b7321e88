/*
 * Asks for consent in a dialog that can't be dismissed, and ties the start of analytics to a
 * stored yes. Agreeing runs in a fixed order: write the setting, start analytics, then close.
 * Disagreeing writes nothing, closes the dialog and asks the app to close. The policy link opens
 * outside the dialog and leaves the question standing.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appConfig } from '../data/config';
import { pushOverlay } from '../stack/overlays';
import { useMessage } from '../data/messages';
import { changeSetting } from '../data/changeSetting';
import { initAnalytics } from '../bridges/AnalyticsBridge';
import { closeApp } from './closeApp';
import { openExternal } from './openExternal';
import { OverlayDialog } from '../kit/OverlayDialog';

/** The privacy consent of the first run; only its two buttons end it. */
export function ConsentDialog({ close }: { close: () => void }) {
  const m = useMessage();
  // True while the answer is being written, so a second press on agree doesn't start another
  // write.
  const [busy, setBusy] = useState(false);

  const agree = async () => {
    if (busy) return;
    setBusy(true);
    // Storing comes first because analytics must not start on an answer that wasn't kept.
    if (!(await changeSetting('isfirst', false))) {
      // Not stored: the question stays until the answer is kept.
      setBusy(false);
      return;
    }
    initAnalytics();
    close();
  };

  // isfirst is left untouched here, so declining is not recorded as an answer.
  const disagree = () => {
    close();
    closeApp();
  };

  return (
    <OverlayDialog
      dismissal={{ dismissible: false }}
      data-testid="ConsentDialog"
      slotProps={{ paper: { sx: { borderRadius: '12px' } } }}
    >
      <DialogTitle sx={{ textAlign: 'center' }}>{m('privacypolicy')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.7 }}>
          {m('privacyfore')}
          <Link
            component="button"
            underline="none"
            data-testid="privacysign"
            onClick={() => openExternal(appConfig.privacyPolicyUrl)}
            sx={{ font: 'inherit', fontStyle: 'italic', color: 'ink', verticalAlign: 'baseline' }}
          >
            {m('privacysign')}
          </Link>
          {m('privacyback')}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'center', gap: 0.5, pb: 2 }}>
        <Button variant="contained" disableElevation onClick={() => void agree()} data-testid="agree">
          {m('agree')}
        </Button>
        <Button
          onClick={disagree}
          sx={{ color: 'text.secondary', ml: '0 !important' }}
          data-testid="disagreeandquit"
        >
          {m('disagreeandquit')}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}

/** Asks for the privacy consent over the page on top; resolves once it was given. */
export async function showConsentDialog(): Promise<void> {
  // Both buttons call this close without a value, so it carries no answer of its own.
  await pushOverlay(({ close }) => <ConsentDialog close={close} />);
}
