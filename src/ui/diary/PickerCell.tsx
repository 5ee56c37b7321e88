import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type GlyphId } from '../../core/catalogues';
import { Glyph } from '../kit/Glyph';
import { useTheme } from '@mui/material/styles';
import { catalogueGrey } from '../kit/theme';

/** Glyph size in both pickers. */
const PICKER_GLYPH_SIZE = 30;
const GLYPH_TO_NAME = 4;

interface PickerCellProps {
  glyph: GlyphId;
  name: string;
  /** Space above the glyph. */
  top: number;
  /** Lines the name may take before it is cut off. */
  nameLines: number;
  testId: string;
  onTap(): void;
}

/** One choice of a picker; the whole cell, its empty parts included, takes the tap. */
export function PickerCell({ glyph, name, top, nameLines, testId, onTap }: PickerCellProps) {
  const grey = catalogueGrey(useTheme());
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        flexDirection: 'column',
        justifyContent: 'flex-start',
        alignItems: 'center',
        alignSelf: 'stretch',
        pt: `${top}px`,
        borderRadius: 1,
      }}
    >
      <Glyph glyph={glyph} size={PICKER_GLYPH_SIZE} color={grey} />
      <Typography
        sx={{
          mt: `${GLYPH_TO_NAME}px`,
          color: grey,
          fontSize: 14,
          textAlign: 'center',
          maxWidth: '100%',
          px: 0.5,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: nameLines,
        }}
      >
        {name}
      </Typography>
    </ButtonBase>
  );
}
