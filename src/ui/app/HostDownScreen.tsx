import { NoticeButton } from './NoticeButton';
import { NoticeScreenFrame } from './NoticeScreenFrame';
import { noticeTexts } from './noticeTexts';

/**
 * Shown when the window (an installed app, say, opened from its saved shell) finds no host on
 * this computer: what is wrong and how to start it.
 */
export function HostDownScreen({ onRetry }: { onRetry: () => void }) {
  const t = noticeTexts();
  return (
    <NoticeScreenFrame testId="host-down">
      {(text) => (
        <>
          <h1 style={{ fontSize: 20, fontWeight: 500 }}>{t.hostDownTitle}</h1>
          <p style={{ color: text }}>{t.hostDownText}</p>
          <NoticeButton label={t.hostDownRetry} onClick={onRetry} />
        </>
      )}
    </NoticeScreenFrame>
  );
}
