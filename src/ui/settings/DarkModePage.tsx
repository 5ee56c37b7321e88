/*
 * Offers the theme modes as a list with one mark and stores the choice under "dkty". The mark is
 * local state, read from DarkModeModel when the page mounts and moved only after a successful
 * write. The page also puts colour transitions on itself and on its descendants, so a change of
 * theme fades instead of jumping while it is open.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { Fragment, useState } from 'react';
import type { ThemeMode } from '../../core/prefs';
import { useMessage, type MessageKey } from '../data/messages';
import { useModels } from '../data/models';
import { changeSetting } from '../data/changeSetting';
import { fixedBarForeground } from '../kit/theme';
import { ChoiceList } from '../kit/ChoiceList';
import { ChoiceRow } from '../kit/ChoiceRow';
import { SettingsAppBar } from '../kit/SettingsAppBar';

/** The switch between light and dark is eased over this time on this page. */
export const DARK_MODE_ANIMATION_MS = 500;

/**
 * The order here is the order on screen. Each mode is the value that gets stored, and it also
 * forms the row's React key and test id.
 */
const MODES: readonly { mode: ThemeMode; key: MessageKey }[] = [
  { mode: 'system', key: 'followsystem' },
  { mode: 'light', key: 'lightmode' },
  { mode: 'dark', key: 'darkmode' },
];

/**
 * Gives "500ms ease-in-out", shared by every transition below so that background, text, borders
 * and icons change in step.
 */
const easing = `${DARK_MODE_ANIMATION_MS}ms ease-in-out`;

/** Follow the system, always light, or always dark. */
export function DarkModePage() {
  const m = useMessage();
  const models = useModels();
  const [current, setCurrent] = useState(() => models.DarkModeModel.value);

  // Choosing the marked mode again writes nothing, and a failed write leaves the mark where it
  // was.
  const choose = async (mode: ThemeMode) => {
    if (mode === current) return;
    if (await changeSetting('dkty', mode)) setCurrent(mode);
  };

  return (
    <Box
      data-testid="DarkModePage"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        transition: `background-color ${easing}`,
        '& *': {
          transition: `background-color ${easing}, color ${easing}, border-color ${easing}, fill ${easing}`,
        },
      }}
    >
      <SettingsAppBar title={m('darkmode')} titleSize={19} color={fixedBarForeground(useTheme())} />
      <ChoiceList label={m('darkmode')} sx={{ flex: 1, overflowY: 'auto' }}>
        {MODES.map(({ mode, key }, i) => (
          <Fragment key={mode}>
            {i > 0 && <Divider />}
            <ChoiceRow
              label={m(key)}
              chosen={mode === current}
              testId={`mode-${mode}`}
              onChoose={() => void choose(mode)}
            />
          </Fragment>
        ))}
      </ChoiceList>
    </Box>
  );
}
