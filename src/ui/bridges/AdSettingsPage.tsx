/*
 * Draws a settings page with one row per entry of KINDS and keeps the marked kind in local state.
 * A tap on a row runs choose, which hands the new kind to changeSetting and moves the mark without
 * waiting for that call. The help button in the bar opens AdHelpDialog as an overlay.
 */
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { Fragment, useState } from 'react';
import type { AdType } from '../../core/prefs';
import { pushOverlay } from '../stack/overlays';
import { fixedBarForeground } from '../kit/theme';
import { launch } from '../data/launch';
import { useMessage, type MessageKey, useExtraMessage } from '../data/messages';
import { changeSetting } from '../data/changeSetting';
import { ChoiceList } from '../kit/ChoiceList';
import { ChoiceRow } from '../kit/ChoiceRow';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';
import { AdHelpDialog } from './AdHelpDialog';

/**
 * The rows appear in this order. The type is the value stored and the end of the row's test id,
 * while the key only picks the label, so 'insert' is shown with the text of 'insertad'.
 */
const KINDS: readonly { type: AdType; key: MessageKey }[] = [
  { type: 'splash', key: 'splash' },
  { type: 'insert', key: 'insertad' },
];

/** Inset of the dividers under the rows. */
const DIVIDER_INSET = 12;

/** The kind of ad the app shows; the choice holds from the next start. */
export function AdSettingsPage() {
  const m = useMessage();
  const x = useExtraMessage();
  const theme = useTheme();
  // Read once on mount; from then on only choose moves the mark.
  const [current, setCurrent] = useState<AdType>(() => launch.adType);

  const choose = (type: AdType) => {
    // A tap on the row already marked stores nothing.
    if (type === current) return;
    void changeSetting('adt', type, { inBackground: true });
    setCurrent(type);
  };

  const help = (
    <IconButton
      edge="end"
      aria-label={x('a11yHelp')}
      data-testid="ad-help"
      onClick={() => void pushOverlay(({ close }) => <AdHelpDialog close={close} />)}
      sx={{ color: fixedBarForeground(theme), transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }}
    >
      <HelpOutline />
    </IconButton>
  );

  return (
    <SettingsPageFrame
      testId="AdSettingsPage"
      bar={
        <SettingsAppBar title={m('adset')} titleSize={20} color={fixedBarForeground(theme)} actions={help} />
      }
    >
      <ChoiceList label={m('adset')}>
        {KINDS.map(({ type, key }) => (
          <Fragment key={type}>
            <ChoiceRow
              label={m(key)}
              chosen={type === current}
              testId={`adtype-${type}`}
              onChoose={() => choose(type)}
            />
            <Divider sx={{ mx: `${DIVIDER_INSET}px` }} />
          </Fragment>
        ))}
      </ChoiceList>
    </SettingsPageFrame>
  );
}
