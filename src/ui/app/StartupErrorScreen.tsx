import { DATABASE_DAMAGED } from '../../core/api/constants';
import { chooseLanguage } from '../../core/language';
import { extraEn, extraZh } from '../../core/messages/extra';
import { ApiError } from '../data/apiClient';
import { NoticeButton } from './NoticeButton';
import { NoticeScreenFrame } from './NoticeScreenFrame';

const TEXTS = {
  en: { title: 'Quillory could not start', retry: 'Try again' },
  zh: { title: 'Quillory 无法启动', retry: '重试' },
};

/**
 * What went wrong, in the reader's language where the app knows the cause (a damaged database
 * file, named), else as the host or the browser said it.
 */
function reasonOf(error: unknown, language: 'en' | 'zh'): string {
  if (error instanceof ApiError && error.code === DATABASE_DAMAGED) {
    return (language === 'zh' ? extraZh : extraEn).databasedamaged.replace('{file}', error.file ?? '');
  }
  return (error as Error)?.message ?? String(error);
}

/** Shown instead of a blank page when start-up fails; the retry runs start-up again. */
export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const language = chooseLanguage(true, 'zh', navigator.languages);
  const t = TEXTS[language];
  const reason = reasonOf(error, language);
  return (
    <NoticeScreenFrame>
      {(text) => (
        <>
          <h1 style={{ fontSize: 20, fontWeight: 500 }}>{t.title}</h1>
          <p data-testid="startup-reason" style={{ color: text, wordBreak: 'break-word' }}>
            {reason}
          </p>
          <NoticeButton label={t.retry} onClick={onRetry} />
        </>
      )}
    </NoticeScreenFrame>
  );
}
