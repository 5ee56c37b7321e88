import DialogContentText from '@mui/material/DialogContentText';
import { useMessage } from '../data/messages';
import { NoticeDialog } from '../kit/NoticeDialog';

/**
 * The other device's app is too old to talk to this one. Its button answers true; a tap outside
 * only closes it (no answer), which ends nothing.
 */
export function VersionTooLowDialog({ close }: { close: (confirmed: boolean) => void }) {
  const m = useMessage();
  return (
    <NoticeDialog testId="VersionTooLowDialog" button="okget" close={() => close(true)}>
      <DialogContentText>{m('versionremind')}</DialogContentText>
    </NoticeDialog>
  );
}
