import { extraMessage } from '../data/messages';
import { NoticeButton } from './NoticeButton';
import { NoticeScreenFrame } from './NoticeScreenFrame';

/**
 * The whole window when the app itself failed to draw; starting it again leads to the home page
 * (or the lock screen) with everything stored as it was.
 */
export function AppErrorScreen({ onHome }: { onHome: () => void }) {
  return (
    <NoticeScreenFrame testId="app-error">
      {(text) => (
        <>
          <h1 style={{ fontSize: 20, fontWeight: 500 }}>{extraMessage('pagefailed')}</h1>
          <p style={{ color: text }}>{extraMessage('pagefailedhint')}</p>
          <NoticeButton label={extraMessage('backtohome')} onClick={onHome} />
        </>
      )}
    </NoticeScreenFrame>
  );
}
