/*
 * Shows the palette as a group of radio buttons, each a colour bar with a slot for the check mark.
 * A tap saves the palette index, and the mark moves once the save has succeeded.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useExtraMessage, useMessage } from '../data/messages';
import type { ExtraKey } from '../../core/messages/extra';
import { useModels } from '../data/models';
import { changeSetting } from '../data/changeSetting';
import { paletteColour, ThemePalette } from '../kit/theme';
import { CheckMark } from '../kit/CheckMark';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';

/** Height of one colour bar. */
const BAR_HEIGHT = 40;
/**
 * Width kept free in each row, marked or not, so that the bars stay equally long when the mark
 * moves.
 */
const CHECK_SLOT = 28;

/** The palette colour of the light theme. */
export function ThemePage() {
  const m = useMessage();
  const x = useExtraMessage();
  const models = useModels();
  // Read from the model once, when the page mounts; after that only choose changes it.
  const [current, setCurrent] = useState(() => models.ThemeColorModel.value);

  const choose = async (index: number) => {
    // Tapping the marked colour again writes nothing.
    if (index === current) return;
    // A falsy result leaves the mark on the old colour, so the page does not show a choice that
    // was not stored.
    if (await changeSetting('themecolor', index)) setCurrent(index);
  };

  // The index ties everything together: entry 2 has test id theme-2, is named by message colour2
  // and is stored as 2. A new palette colour therefore needs its own colour message, which the
  // cast keeps the compiler from checking.
  return (
    <SettingsPageFrame testId="ThemePage" bar={<SettingsAppBar title={m('theme')} />}>
      <Box role="radiogroup" aria-label={m('theme')} sx={{ display: 'flex', flexDirection: 'column', py: 1 }}>
        {ThemePalette.map((_, index) => (
          <ButtonBase
            key={index}
            data-testid={`theme-${index}`}
            data-chosen={index === current}
            role="radio"
            aria-label={x(`colour${index}` as ExtraKey)}
            aria-checked={index === current}
            onClick={() => void choose(index)}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 0.75 }}
          >
            <Box sx={{ flex: 1, height: BAR_HEIGHT, borderRadius: '4px', bgcolor: paletteColour(index) }} />
            <Box sx={{ width: CHECK_SLOT, display: 'flex', justifyContent: 'center' }}>
              {index === current && <CheckMark />}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </SettingsPageFrame>
  );
}
