import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot, type Root } from 'react-dom/client';
import { startHostClient } from './apiClient';
import { RootApp } from './RootApp';
import { runStartup } from './startup';
import { StartupErrorScreen } from './StartupErrorScreen';
import { WindowNoticeScreen } from './WindowNoticeScreen';

const root: Root = createRoot(document.getElementById('root')!);

function showNotice(kind: 'takenover' | 'lost') {
  root.render(<WindowNoticeScreen kind={kind} />);
}

/** Start-up: connect to the host, read everything, then show the app. */
async function main(): Promise<void> {
  try {
    const client = startHostClient();
    if (!client)
      throw new Error(
        'Open Quillory with the address the device host printed (it carries the access token).',
      );
    await client.connectEvents();
    client.onHostEvent((event) => {
      if (event.type === 'takenover') showNotice('takenover');
    });
    client.onConnectionLost(() => showNotice('lost'));
    document.documentElement.style.background = 'transparent';
    const models = await runStartup();
    root.render(<RootApp models={models} />);
  } catch (e) {
    root.render(<StartupErrorScreen reason={(e as Error).message} onRetry={() => location.reload()} />);
  }
}

void main();
