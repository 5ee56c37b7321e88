import { extraMessage } from './messages';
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
          <button
            type="button"
            onClick={onHome}
            style={{
              marginTop: 16,
              padding: '8px 24px',
              fontSize: 15,
              border: 0,
              borderRadius: 4,
              background: '#E57373',
              color: '#fff',
            }}
          >
            {extraMessage('backtohome')}
          </button>
        </>
      )}
    </NoticeScreenFrame>
  );
}
