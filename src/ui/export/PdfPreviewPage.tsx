import { BackButton } from '../app/BackButton';
import Download from '@mui/icons-material/Download';
import Share from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { exportBaseName } from '../../core/export/exportBaseName';
import { useMessage } from '../app/messages';
import { isDark } from '../app/theme';
import { PdfDocumentView } from './PdfDocumentView';
import { printPdf } from './printPdf';
import { shareFile } from './shareFile';

/** The exported PDF, to print (or save through the print dialog) or to share. */
export function PdfPreviewPage({ bytes }: { bytes: Uint8Array }) {
  const m = useMessage();
  const theme = useTheme();
  return (
    <Box data-testid="PdfPreviewPage" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={isDark(theme) ? 0 : 4}>
        <Toolbar>
          <BackButton testId="pdf-back" />
          <Box sx={{ flex: 1 }} />
          <Tooltip title={m('savetolocal')}>
            <IconButton
              color="inherit"
              aria-label={m('savetolocal')}
              data-testid="pdf-savetolocal"
              onClick={() => void printPdf(bytes, exportBaseName())}
            >
              <Download />
            </IconButton>
          </Tooltip>
          <Tooltip title={m('share')}>
            <IconButton
              color="inherit"
              edge="end"
              aria-label={m('share')}
              data-testid="pdf-share"
              onClick={() => void shareFile(bytes, `${exportBaseName()}.pdf`, 'application/pdf')}
            >
              <Share />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PdfDocumentView bytes={bytes} />
    </Box>
  );
}
