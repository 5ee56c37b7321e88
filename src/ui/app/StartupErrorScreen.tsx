import { chooseLanguage } from '../../core/language';
import { NoticeButton } from './NoticeButton';
import { NoticeScreenFrame } from './NoticeScreenFrame';

const TEXTS = {
  en: { title: 'Quillory could not start', retry: 'Try again' },
  zh: { title: 'Quillory 无法启动', retry: '重试' },
};

/** Shown instead of a blank page when start-up fails; the retry runs start-up again. */
export function StartupErrorScreen({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  const language = chooseLanguage(true, 'zh', navigator.languages);
  const t = TEXTS[language];
  return (
    <NoticeScreenFrame>
      {(text) => (
        <>
          <h1 style={{ fontSize: 20, fontWeight: 500 }}>{t.title}</h1>
          <p style={{ color: text, wordBreak: 'break-word' }}>{reason}</p>
          <NoticeButton label={t.retry} onClick={onRetry} />
        </>
      )}
    </NoticeScreenFrame>
  );
}
