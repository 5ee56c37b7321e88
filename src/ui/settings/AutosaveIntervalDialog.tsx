/*
 * Lets the user pick a number of minutes with a slider or with minus and plus buttons, all of
 * which write to one fractional state value. The label, the spoken slider text and the confirmed
 * result all come from the floor of that value, so what is shown is what gets returned. Nothing is
 * stored here: the result goes to the caller through close.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useExtraMessage, useMessage } from '../data/messages';
import { minuteKey } from './minuteKey';
import { OverlayDialog } from '../kit/OverlayDialog';
import { MAX_AUTOSAVE_INTERVAL, MIN_AUTOSAVE_INTERVAL } from '../../core/settingRules';

/**
 * The range comes from the core setting rules, so the slider, the buttons and the opening value
 * share the limits defined there.
 */
export const MIN_INTERVAL = MIN_AUTOSAVE_INTERVAL;
export const MAX_INTERVAL = MAX_AUTOSAVE_INTERVAL;
/** The slider moves freely; only whole minutes are kept. */
const SLIDER_STEP = 0.01;

interface AutosaveIntervalDialogProps {
  initial: number;
  /**
   * Confirm passes the whole minutes, while cancel passes nothing, so undefined means that the
   * setting is to be left as it was.
   */
  close: (minutes?: number) => void;
}

/** Chooses the autosave interval in whole minutes, 1 to 60. */
export function AutosaveIntervalDialog({ initial, close }: AutosaveIntervalDialogProps) {
  const m = useMessage();
  const x = useExtraMessage();
  // An initial value outside the range is pulled to the nearest limit before the slider sees it,
  // so with limits 1 and 60 a stored 90 opens at 60.
  const [value, setValue] = useState(() => Math.min(MAX_INTERVAL, Math.max(MIN_INTERVAL, initial)));
  // Rounds down, so 5.7 reads as 5. The buttons step from this number, not from the raw value: at
  // 5.7 minus gives 4 and plus gives 6, both whole again.
  const minutes = Math.floor(value);

  return (
    <OverlayDialog dismissal={{ dismissible: true }} data-testid="AutosaveIntervalDialog">
      <DialogTitle sx={{ fontSize: 18 }}>{m('timelength')}</DialogTitle>
      <DialogContent sx={{ minWidth: 280 }}>
        <Slider
          min={MIN_INTERVAL}
          max={MAX_INTERVAL}
          step={SLIDER_STEP}
          value={value}
          onChange={(_e, v) => setValue(v as number)}
          slotProps={{ input: { 'aria-label': m('timelength'), 'aria-valuetext': `${minutes}` } }}
          data-testid="interval-slider"
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <IconButton
            aria-label={x('a11yDecrease')}
            data-testid="interval-minus"
            onClick={() => value >= MIN_INTERVAL + 1 && setValue(minutes - 1)}
          >
            <Remove />
          </IconButton>
          <Typography data-testid="interval-label">
            {minutes} {m(minuteKey(minutes))}
          </Typography>
          <IconButton
            aria-label={x('a11yIncrease')}
            data-testid="interval-plus"
            onClick={() => value < MAX_INTERVAL && setValue(minutes + 1)}
          >
            <Add />
          </IconButton>
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-evenly' }}>
        <Button onClick={() => close(minutes)} data-testid="confirm">
          {m('confirm')}
        </Button>
        <Button onClick={() => close()} data-testid="cancel">
          {m('cancel')}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}
