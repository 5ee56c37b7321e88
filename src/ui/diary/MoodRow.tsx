import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { moodIcon, moodKey } from '../../core/catalogues';
import { countWords } from '../../core/words';
import { Glyph } from '../kit/Glyph';
import { useMessage } from '../data/messages';
import { ROW_TEXT_SIZE } from './WeatherRow';
import { useTheme } from '@mui/material/styles';
import { catalogueGrey } from '../kit/theme';

/** The dark mood set draws a little smaller. */
const DARK_MOOD_GLYPH_SIZE = 13;

interface MoodRowProps {
  mood: number;
  dark: boolean;
  /** The text whose words are counted, or null while the count is switched off. */
  countedText: string | null;
  onTap(): void;
}

/** The entry's mood (0 shows the prompt) and, when switched on, the word count. */
export function MoodRow({ mood, dark, countedText, onTap }: MoodRowProps) {
  const grey = catalogueGrey(useTheme());
  const m = useMessage();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: '12px', pb: '6px' }}>
      <ButtonBase
        data-testid="mood-row"
        onClick={onTap}
        sx={{ justifyContent: 'flex-start', gap: '6px', px: '12px', py: '6px', flex: 1 }}
      >
        <Glyph glyph={moodIcon(mood, dark)} size={dark ? DARK_MOOD_GLYPH_SIZE : ROW_TEXT_SIZE} color={grey} />
        <Typography data-testid="mood-name" sx={{ fontSize: ROW_TEXT_SIZE, color: grey }}>
          {m(moodKey(mood))}
        </Typography>
      </ButtonBase>
      {countedText !== null && (
        <Typography data-testid="word-count" sx={{ fontSize: ROW_TEXT_SIZE, color: grey }}>
          {`${m('wordcount')} ${countWords(countedText)}`}
        </Typography>
      )}
    </Box>
  );
}
