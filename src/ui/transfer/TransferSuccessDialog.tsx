import CheckCircle from '@mui/icons-material/CheckCircle';
import Typography from '@mui/material/Typography';
import { useMessage } from '../data/messages';
import { NoticeDialog } from '../kit/NoticeDialog';
import { SUCCESS_ICON_SIZE } from './transferStyle';

const CONTENT_SX = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 1.5,
  minWidth: 220,
};

/** Every chosen entry has arrived. */
export function TransferSuccessDialog({ close }: { close: () => void }) {
  const m = useMessage();
  return (
    <NoticeDialog testId="TransferSuccessDialog" button="okget" close={close} contentSx={CONTENT_SX}>
      <CheckCircle sx={{ fontSize: SUCCESS_ICON_SIZE, color: 'ink' }} />
      <Typography>{m('transsuccess')}</Typography>
    </NoticeDialog>
  );
}
