import { chooseLanguage } from '../../core/language';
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
          <button
            type="button"
            onClick={onRetry}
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
            {t.retry}
          </button>
        </>
      )}
    </NoticeScreenFrame>
  );
}
