import Typography from '@mui/material/Typography';
import { useExtraMessage } from '../data/messages';
import { useModel } from '../data/ValueModel';
import { isEncrypted, vaultStatus } from '../data/vaultStatus';

/**
 * Beside an action that saves a picture outside the diary: with encryption on, the saved file
 * is a plain copy, and the user is told so. Nothing is drawn for a plain diary.
 */
export function PlainCopyNote({ id }: { id?: string }) {
  const x = useExtraMessage();
  const encrypted = isEncrypted(useModel(vaultStatus));
  if (!encrypted) return null;
  return (
    <Typography
      id={id}
      variant="body2"
      data-testid="plain-copy-note"
      sx={{ color: 'text.secondary', fontSize: 13, px: 3, pt: 1.5 }}
    >
      {x('plainCopyNote')}
    </Typography>
  );
}
