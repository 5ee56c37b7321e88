// The toolkit's Chinese texts on their own, so they are loaded only where Chinese is shown: the
// toolkit builds a Chinese number format when they load, tens of milliseconds at start-up.
export { zhCN } from '@mui/material/locale';
