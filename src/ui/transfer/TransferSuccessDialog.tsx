/*
 * Tells the user that the transfer is done, with a second line about entries that were already in
 * the diary when there are any. The surrounding `NoticeDialog` supplies the button and calls
 * `close`.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Typography from '@mui/material/Typography';
import { useExtraMessage, useLanguage, useMessage } from '../data/messages';
import { NoticeDialog } from '../kit/NoticeDialog';
import { SUCCESS_ICON_SIZE } from './transferStyle';

const CONTENT_SX = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 1.5,
  minWidth: 220,
};

const ALREADY_THERE_SX = { color: 'text.secondary', textAlign: 'center' };

interface TransferSuccessDialogProps {
  close: () => void;
  /** Received entries that this diary already held and did not store again (receiver only). */
  alreadyThere?: number;
}

/** Every chosen entry has arrived. */
export function TransferSuccessDialog({ close, alreadyThere = 0 }: TransferSuccessDialogProps) {
  const m = useMessage();
  const x = useExtraMessage();
  const language = useLanguage();
  // With no count given the default of 0 applies, so the second line is left out, as for a count
  // of 0. Otherwise the count is written in the app's language before it fills `{n}`: 1234 appears
  // as 1,234 in English.
  return (
    <NoticeDialog testId="TransferSuccessDialog" button="okget" close={close} contentSx={CONTENT_SX}>
      <CheckCircle sx={{ fontSize: SUCCESS_ICON_SIZE, color: 'ink' }} />
      <Typography>{m('transsuccess')}</Typography>
      {alreadyThere > 0 && (
        <Typography variant="body2" sx={ALREADY_THERE_SX} data-testid="transalreadythere">
          {x('transalreadythere').replace('{n}', alreadyThere.toLocaleString(language))}
        </Typography>
      )}
    </NoticeDialog>
  );
}
