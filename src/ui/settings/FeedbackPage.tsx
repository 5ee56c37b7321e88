/*
 * Shows the feedback address from the app configuration between two pieces of translated text.
 * Pressing the address copies it to the clipboard and confirms with a toast; it doesn't open a
 * mail program.
 */
import { cancelBlue } from '../kit/theme';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { appConfig } from '../data/config';
import { message, useMessage } from '../data/messages';
import { toast } from '../stack/toast';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';
import { reportError } from '../data/reportError';

async function copyAddress(address: string): Promise<void> {
  try {
    // This navigator is the browser's own. Importing the page stack's navigator into this file, as
    // other settings pages do, would hide it and break the copy.
    await navigator.clipboard.writeText(address);
    toast.cancel();
    toast.show(message('copied'), 'bottom');
  } catch (e) {
    // Reached when the browser refuses the write or offers no clipboard at all. The toast comes
    // after the await, so no copy is claimed that didn't happen.
    reportError('settings.copyFeedbackAddress', e);
  }
}

/** Where to send questions and suggestions. */
export function FeedbackPage() {
  const m = useMessage();
  const address = appConfig.feedbackEmail;
  return (
    <SettingsPageFrame testId="FeedbackPage" bar={<SettingsAppBar title={m('feedback')} />}>
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center', lineHeight: 1.8 }}>
          {m('sugfore')}
          <Link
            component="button"
            data-testid="feedback-address"
            underline="none"
            onClick={() => void copyAddress(address)}
            sx={{ color: cancelBlue, fontSize: 18, verticalAlign: 'baseline' }}
          >
            {address}
          </Link>
          {m('sugback')}
        </Typography>
      </Box>
    </SettingsPageFrame>
  );
}
