import { chooseLanguage } from '../../core/language';

const TEXTS = {
  en: { title: 'Quillory could not start', retry: 'Try again' },
  zh: { title: 'Quillory 无法启动', retry: '重试' },
};

/** Shown instead of a blank page when start-up fails; the retry runs start-up again. */
export function StartupErrorScreen({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  const language = chooseLanguage(true, 'zh', navigator.languages);
  const t = TEXTS[language];
  return (
    <div
      role="alert"
      style={{
        fontFamily: 'Roboto, "Noto Sans CJK SC", sans-serif',
        maxWidth: 420,
        margin: '20vh auto 0',
        padding: 24,
        textAlign: 'center',
        color: '#333',
      }}
    >
      <h1 style={{ fontSize: 20, fontWeight: 500 }}>{t.title}</h1>
      <p style={{ color: '#666', wordBreak: 'break-word' }}>{reason}</p>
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
    </div>
  );
}
