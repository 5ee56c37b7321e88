import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { weatherIcon, weatherKey } from '../../core/catalogues';
import { Glyph } from '../kit/Glyph';
import { useMessage } from '../data/messages';
import { useTheme } from '@mui/material/styles';
import { catalogueGrey } from '../kit/theme';

/** Size of the glyphs and names under the editor's text. */
export const ROW_TEXT_SIZE = 15;

/** The entry's weather; 0 shows the prompt. A tap opens the weather picker. */
export function WeatherRow({ weather, onTap }: { weather: number; onTap(): void }) {
  const grey = catalogueGrey(useTheme());
  const m = useMessage();
  return (
    <ButtonBase
      data-testid="weather-row"
      onClick={onTap}
      sx={{ justifyContent: 'flex-start', gap: '6px', px: '12px', py: '6px', width: '100%' }}
    >
      <Glyph glyph={weatherIcon(weather)} size={ROW_TEXT_SIZE} color={grey} />
      <Typography data-testid="weather-name" sx={{ fontSize: ROW_TEXT_SIZE, color: grey }}>
        {m(weatherKey(weather))}
      </Typography>
    </ButtonBase>
  );
}
