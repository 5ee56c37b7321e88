import { navigator } from '../stack/navigator';
import { AppClosedScreen } from './AppClosedScreen';
import { reportError } from '../data/reportError';

/**
 * Ends the app in this window: everything is replaced by an empty screen, and the window is
 * closed where the browser lets a page do that (only windows a script opened).
 */
export function closeApp(): void {
  navigator.replace(<AppClosedScreen />);
  try {
    window.close();
  } catch (e) {
    // The empty screen stays.
    reportError('settings.closeApp', e);
  }
}
