import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { grey } from '@mui/material/colors';
import { PICTURE_LIMIT } from '../../core/DiaryEntry';
import { pictureUrl } from '../data/apiClient';
import { darkBoxColour } from '../kit/theme';
import type { ScreenSize } from '../stack/useScreenSize';

/** The strip is a third of the shorter screen side, less this. */
const STRIP_SHORTFALL = 6;
const TILE_GAP = 6;
const STRIP_INSET = 8;
const ADD_GLYPH_SIZE = 32;
/** On a wide window the strip's three tiles span at most this share of the height. */
const WIDE_STRIP_SHARE = 0.5;

import { useExtraMessage } from '../data/messages';
import { columnWidthOf, WIDE_MIN_WIDTH } from '../stack/layout';

interface PictureStripProps {
  pictures: readonly string[];
  screen: ScreenSize;
  dark: boolean;
  onOpen(index: number): void;
  onAdd(): void;
}

/** Thumbnails of the entry's pictures and, while there is room, the add tile. */
export function PictureStrip({ pictures, screen, dark, onOpen, onAdd }: PictureStripProps) {
  const x = useExtraMessage();
  // On a wide window the strip follows the column and leaves most of the height to the text.
  const base =
    screen.width >= WIDE_MIN_WIDTH
      ? Math.min(columnWidthOf(screen.width), screen.height * WIDE_STRIP_SHARE)
      : Math.min(screen.width, screen.height);
  const height = Math.max(0, base / 3 - STRIP_SHORTFALL);
  const side = Math.max(0, height - TILE_GAP);
  const tile = {
    flex: 'none',
    width: side,
    height: side,
    mr: `${TILE_GAP}px`,
    borderRadius: '4px',
    overflow: 'hidden',
  };
  return (
    <Box
      data-testid="picture-strip"
      sx={{
        height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        pl: `${STRIP_INSET}px`,
      }}
    >
      {pictures.map((path, i) => (
        <ButtonBase
          key={`${i}:${path}`}
          data-testid="picture-tile"
          aria-label={`${x('a11yPictureFore')}${i + 1}${x('a11yPictureBack')}`}
          onClick={() => onOpen(i)}
          sx={tile}
        >
          <Box
            component="img"
            src={pictureUrl(path)}
            alt=""
            draggable={false}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </ButtonBase>
      ))}
      {pictures.length < PICTURE_LIMIT && (
        <ButtonBase
          data-testid="add-picture"
          aria-label={x('a11yAddPicture')}
          onClick={onAdd}
          sx={{ ...tile, bgcolor: dark ? darkBoxColour : grey[400] }}
        >
          <Add sx={{ fontSize: ADD_GLYPH_SIZE, color: dark ? 'rgba(255,255,255,0.24)' : '#FFFFFF' }} />
        </ButtonBase>
      )}
    </Box>
  );
}
