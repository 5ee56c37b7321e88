import DialogContentText from '@mui/material/DialogContentText';
import { useExtraMessage } from '../data/messages';
import { NoticeDialog } from '../kit/NoticeDialog';
import { pushOverlay } from '../stack/overlays';

/** Said once at start when the host found the disk full: the diary is shown, nothing can be saved. */
function DiskFullDialog({ close }: { close: () => void }) {
  const x = useExtraMessage();
  return (
    <NoticeDialog testId="DiskFullDialog" button="confirm" buttonLabel={x('noticeOk')} close={close} narrow>
      <DialogContentText sx={{ color: 'text.primary' }}>{x('diskfullatstart')}</DialogContentText>
    </NoticeDialog>
  );
}

export function showDiskFullNotice(): void {
  void pushOverlay<void>(({ close }) => <DiskFullDialog close={close} />);
}
