/*
 * Shows an exported PDF below a toolbar that prints, downloads or shares it. The viewer and the
 * three actions all work from the same `bytes` prop, and the page keeps no state of its own. File
 * names are made at the moment of a click, not while rendering.
 */
import { BackButton } from '../kit/BackButton';
import Download from '@mui/icons-material/Download';
import SaveAlt from '@mui/icons-material/SaveAlt';
import Share from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { AppTooltip } from '../kit/AppTooltip';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { exportBaseName } from '../../core/export/exportBaseName';
import { useExtraMessage, useMessage } from '../data/messages';
import { isDark } from '../kit/theme';
import { PdfDocumentView } from './PdfDocumentView';
import { printPdf } from './printPdf';
import { downloadFile, shareFile } from './shareFile';

/**
 * Used for both the downloaded File and the share call, so the two hand over the same type.
 */
const PDF_TYPE = 'application/pdf';
/** A fresh export name for each action, as the two given actions take one. */
const pdfFile = (bytes: Uint8Array) =>
  new File([bytes as BlobPart], `${exportBaseName()}.pdf`, { type: PDF_TYPE });

/** The exported PDF, to print (or save through the print dialog) or to share. */
export function PdfPreviewPage({ bytes }: { bytes: Uint8Array }) {
  const m = useMessage();
  const x = useExtraMessage();
  const theme = useTheme();
  // The main action has the focus as the preview opens: Enter prints (or saves) the PDF.
  const main = useRef<HTMLButtonElement>(null);
  // Refs are attached before effects run, so the button exists by now. The empty dependency list
  // limits this to mounting: a later render does not pull the focus back from where the user has
  // moved it.
  useEffect(() => main.current?.focus(), []);
  // The column fills its parent's height and PdfDocumentView takes what the toolbar leaves,
  // scrolling inside itself, so the actions stay in view on long documents. Printing passes the
  // bare base name, while download and share add the `.pdf` ending themselves.
  return (
    <Box data-testid="PdfPreviewPage" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={isDark(theme) ? 0 : 4}>
        <Toolbar>
          <BackButton testId="pdf-back" />
          <Box sx={{ flex: 1 }} />
          <AppTooltip title={m('savetolocal')}>
            <IconButton
              ref={main}
              color="inherit"
              aria-label={m('savetolocal')}
              data-testid="pdf-savetolocal"
              onClick={() => void printPdf(bytes, exportBaseName())}
            >
              <Download />
            </IconButton>
          </AppTooltip>
          <AppTooltip title={x('pdfDownload')}>
            <IconButton
              color="inherit"
              aria-label={x('pdfDownload')}
              data-testid="pdf-download"
              onClick={() => downloadFile(pdfFile(bytes))}
            >
              <SaveAlt />
            </IconButton>
          </AppTooltip>
          <AppTooltip title={m('share')}>
            <IconButton
              color="inherit"
              edge="end"
              aria-label={m('share')}
              data-testid="pdf-share"
              onClick={() => void shareFile(bytes, `${exportBaseName()}.pdf`, PDF_TYPE)}
            >
              <Share />
            </IconButton>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      <PdfDocumentView bytes={bytes} />
    </Box>
  );
}
