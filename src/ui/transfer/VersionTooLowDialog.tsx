import DialogContentText from '@mui/material/DialogContentText';
import { useMessage } from '../app/messages';
import { NoticeDialog } from '../app/NoticeDialog';

/** The other device's app is too old to talk to this one. */
export function VersionTooLowDialog({ close }: { close: () => void }) {
  const m = useMessage();
  return (
    <NoticeDialog testId="VersionTooLowDialog" button="okget" close={close}>
      <DialogContentText>{m('versionremind')}</DialogContentText>
    </NoticeDialog>
  );
}
