/*
 * Offers the entries of `ThemePalette` as colour bars and marks the chosen one. What is stored is
 * the bar's index, not its colour, so reordering the palette would change the meaning of saved
 * choices. A tap passes through `choose`, which saves first and then updates the shared model and
 * the local mark.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useMessage } from '../app/messages';
import { useModels } from '../app/models';
import { SettingsStore } from '../app/SettingsStore';
import { paletteColour, ThemePalette } from '../app/theme';
import { CheckMark } from '../app/CheckMark';
import { SettingsAppBar } from '../app/SettingsAppBar';
import { SettingsPageFrame } from '../app/SettingsPageFrame';

/** Height of one colour bar. */
const BAR_HEIGHT = 40;
/**
 * Reserved on every bar, ticked or not, so the bars keep equal widths and do not shift when the
 * choice moves.
 */
const CHECK_SLOT = 28;

/** The palette colour of the light theme. */
export function ThemePage() {
  const m = useMessage();
  const models = useModels();
  // Read from the model once, at mount; afterwards only `choose` moves the mark.
  const [current, setCurrent] = useState(() => models.ThemeColorModel.value);

  const choose = async (index: number) => {
    if (index === current) return;
    try {
      await SettingsStore.setInt('themecolor', index);
    } catch {
      // A failed write leaves the model and the mark on the old colour, so the page never shows a
      // choice that was not stored.
      return;
    }
    models.ThemeColorModel.set(index);
    setCurrent(index);
  };

  return (
    <SettingsPageFrame testId="ThemePage" bar={<SettingsAppBar title={m('theme')} />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', py: 1 }}>
        {ThemePalette.map((_, index) => (
          <ButtonBase
            key={index}
            data-testid={`theme-${index}`}
            data-chosen={index === current}
            aria-label={`${m('theme')} ${index}`}
            aria-pressed={index === current}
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
