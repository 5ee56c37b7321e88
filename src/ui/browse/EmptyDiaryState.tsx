/*
 * Fills the free height of its flex column with a centred message and, below it, a button made of
 * an icon and a label; it keeps no state, and a click only calls `onAdd`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { FontIcon } from '../kit/FontIcon';
import { lineIcon } from '../kit/Glyph';
import { useMessage } from '../data/messages';

const PEN_GLYPH = 0xf044;
/**
 * Sizes both the label and the icon, so the two stay matched.
 */
const LINK_SIZE = 18;
/**
 * Built once at module load and shared by every render; the button tests it first, so without an
 * icon the label stands alone.
 */
const pen = lineIcon(PEN_GLYPH);

/** What the home page shows without entries: "nodiary" and a link that starts the first one. */
export function EmptyDiaryState({ onAdd }: { onAdd: () => void }) {
  const m = useMessage();
  return (
    <Box
      data-testid="empty-state"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pb: 8,
      }}
    >
      <Box sx={{ color: 'text.secondary', fontSize: 16, mb: 1.5 }}>{m('nodiary')}</Box>
      <ButtonBase
        onClick={onAdd}
        data-testid="empty-state-add"
        sx={{ color: 'ink', fontSize: LINK_SIZE, gap: 1, px: 1.5, py: 0.75, borderRadius: 1 }}
      >
        {pen && <FontIcon def={pen} size={LINK_SIZE} />}
        <span>{m('toadd')}</span>
      </ButtonBase>
    </Box>
  );
}
