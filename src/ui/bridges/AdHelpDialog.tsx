import Typography from '@mui/material/Typography';
import { useMessage } from '../data/messages';
import { NoticeDialog } from '../kit/NoticeDialog';

/** Explains why the app shows ads and what the choice of kind does. */
export function AdHelpDialog({ close }: { close: () => void }) {
  const m = useMessage();
  return (
    <NoticeDialog testId="AdHelpDialog" button="getit" close={close} rounded>
      <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>{m('hwadhelpword')}</Typography>
    </NoticeDialog>
  );
}
