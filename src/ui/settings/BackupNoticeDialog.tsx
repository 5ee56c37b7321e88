import DialogContentText from '@mui/material/DialogContentText';
import { useExtraMessage } from '../data/messages';
import { NoticeDialog } from '../kit/NoticeDialog';

/** The outcome of a backup job, or what is wrong with a chosen file, until the user has read it. */
export function BackupNoticeDialog({ lines, close }: { lines: readonly string[]; close: () => void }) {
  const x = useExtraMessage();
  return (
    <NoticeDialog
      testId="BackupNoticeDialog"
      button="confirm"
      buttonLabel={x('noticeOk')}
      close={close}
      narrow
    >
      {lines.map((line) => (
        <DialogContentText key={line} sx={{ color: 'text.primary', mb: 1, overflowWrap: 'anywhere' }}>
          {line}
        </DialogContentText>
      ))}
    </NoticeDialog>
  );
}
