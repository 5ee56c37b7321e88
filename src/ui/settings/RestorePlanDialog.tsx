/*
 * Asks the user to confirm a restore after showing how many entries would be added and how many
 * are already there. It changes nothing itself: the choice goes back through close, and
 * restoreFromBackup then applies it or drops the upload.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useState } from 'react';
import { useExtraMessage, useLanguage, useMessage } from '../data/messages';
import { fillText } from './fillText';
import { OverlayDialog } from '../kit/OverlayDialog';

export interface RestorePlanView {
  added: number;
  existing: number;
  /**
   * Decides whether the checkbox is drawn. When false, a confirmation still answers with
   * takeSettings false, since nothing can tick it.
   */
  hasSettings: boolean;
  createdAt: string;
}

/** What a restore will do; answers whether to take the settings, or nothing when cancelled. */
export function RestorePlanDialog({
  plan,
  close,
}: {
  plan: RestorePlanView;
  /**
   * Calling it without an argument means cancelled. The caller tests whether an answer exists, so
   * { takeSettings: false } still counts as a confirmation and restores the entries alone.
   */
  close: (answer?: { takeSettings: boolean }) => void;
}) {
  const m = useMessage();
  const x = useExtraMessage();
  const language = useLanguage();
  // Starts unticked, so the backup's settings are taken only when the user asks for them.
  const [takeSettings, setTakeSettings] = useState(false);
  // The time is shown in the device's time zone. Only the language value zh gives Chinese
  // formatting; every other value falls back to English.
  const made = new Date(plan.createdAt).toLocaleString(language === 'zh' ? 'zh-CN' : 'en', {
    dateStyle: 'medium',
    timeStyle: 'short',
  });

  return (
    <OverlayDialog dismissal={{ dismissible: true }} data-testid="RestorePlanDialog" maxWidth="xs">
      <DialogTitle sx={{ fontSize: 18 }}>{x('restoreBackup')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }} data-testid="restore-plan">
          {fillText(x('restorePlan'), { added: plan.added, existing: plan.existing })}
        </DialogContentText>
        <DialogContentText variant="body2" sx={{ mt: 1 }}>
          {fillText(x('restoreMadeAt'), { date: made })}
        </DialogContentText>
        {plan.hasSettings && (
          <FormControlLabel
            sx={{ mt: 1.5, alignItems: 'flex-start' }}
            control={
              <Checkbox
                checked={takeSettings}
                onChange={(e) => setTakeSettings(e.target.checked)}
                sx={{ pt: 0.5 }}
                data-testid="take-settings"
              />
            }
            label={x('restoreTakeSettings')}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} data-testid="cancel">
          {m('cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close({ takeSettings })}
          data-testid="confirm"
        >
          {x('restoreConfirm')}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}
