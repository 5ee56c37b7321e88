import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { CATALOGUE_GREY, weatherIcon, weatherKey } from '../../core/catalogues';
import { Glyph } from '../kit/Glyph';
import { useMessage } from '../data/messages';

/** Size of the glyphs and names under the editor's text. */
export const ROW_TEXT_SIZE = 15;

/** The entry's weather; 0 shows the prompt. A tap opens the weather picker. */
export function WeatherRow({ weather, onTap }: { weather: number; onTap(): void }) {
  const m = useMessage();
  return (
    <ButtonBase
      data-testid="weather-row"
      onClick={onTap}
      sx={{ justifyContent: 'flex-start', gap: '6px', px: '12px', py: '6px', width: '100%' }}
    >
      <Glyph glyph={weatherIcon(weather)} size={ROW_TEXT_SIZE} color={CATALOGUE_GREY} />
      <Typography data-testid="weather-name" sx={{ fontSize: ROW_TEXT_SIZE, color: CATALOGUE_GREY }}>
        {m(weatherKey(weather))}
      </Typography>
    </ButtonBase>
  );
}
