import DialogContentText from '@mui/material/DialogContentText';
import { useExtraMessage } from '../data/messages';
import { NoticeDialog } from '../kit/NoticeDialog';

/** The outcome of a step of encryption, until the user has read it. */
export function VaultNoticeDialog({ text, close }: { text: string; close: () => void }) {
  const x = useExtraMessage();
  return (
    <NoticeDialog
      testId="VaultNoticeDialog"
      button="confirm"
      buttonLabel={x('noticeOk')}
      close={close}
      narrow
    >
      <DialogContentText sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>{text}</DialogContentText>
    </NoticeDialog>
  );
}
