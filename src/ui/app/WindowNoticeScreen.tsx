import { chooseLanguage } from '../../core/language';
import { NoticeButton } from './NoticeButton';
import { NoticeScreenFrame } from './NoticeScreenFrame';
import { noticeTexts } from './noticeTexts';

const TEXTS = {
  takenover: {
    en: 'Quillory is now open in another window. This window has stopped so that the two cannot overwrite each other.',
    zh: 'Quillory 已在另一个窗口中打开。此窗口已停止，以免两个窗口互相覆盖。',
  },
  lost: {
    en: 'The connection to the Quillory device host was lost. Start it again and open the address it prints.',
    zh: '与 Quillory 设备主机的连接已断开。请重新启动它并打开它显示的地址。',
  },
};

/**
 * Replaces the app when another window took over or the host went away. A window that lost to
 * another can take the app back: starting again here makes this the window in use.
 */
export function WindowNoticeScreen({ kind }: { kind: 'takenover' | 'lost' }) {
  const language = chooseLanguage(true, 'zh', navigator.languages);
  return (
    <NoticeScreenFrame testId={`window-notice-${kind}`}>
      {(text) => (
        <>
          <p style={{ color: text }}>{TEXTS[kind][language]}</p>
          {kind === 'takenover' && (
            <NoticeButton
              label={noticeTexts().takeBackHere}
              onClick={() => location.reload()}
              testId="take-back"
            />
          )}
        </>
      )}
    </NoticeScreenFrame>
  );
}
