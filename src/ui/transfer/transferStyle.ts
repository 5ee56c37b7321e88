import { grey } from '@mui/material/colors';

/** Notes shown grey in the light theme (and in the text colour in the dark one). */
export const LIGHT_NOTE_GREY = grey[600];
/** Width of the entry page's two buttons. */
export const BUTTON_WIDTH = 200;
/** The verification code's digits on the send page. */
export const CODE_FONT_SIZE = 28;
export const NETWORK_ERROR_FONT_SIZE = 16;
export const DEVICE_NAME_FONT_SIZE = 24;
export const DIALOG_TITLE_FONT_SIZE = 20;
export const SUCCESS_ICON_SIZE = 36;
/** Behind the rows of entries in the light theme, as behind the home list. */
export const LIGHT_LIST_BACKGROUND = '#F5F5F5';
/** A notice of a few sentences stays a readable column on a wide window. */
export const NOTICE_MAX_WIDTH = 420;
