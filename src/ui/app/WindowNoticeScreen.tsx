import { chooseLanguage } from '../../core/language';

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

/** Replaces the app when another window took over or the host went away. */
export function WindowNoticeScreen({ kind }: { kind: 'takenover' | 'lost' }) {
  const language = chooseLanguage(true, 'zh', navigator.languages);
  return (
    <div
      role="alert"
      data-testid={`window-notice-${kind}`}
      style={{
        fontFamily: 'Roboto, "Noto Sans CJK SC", sans-serif',
        maxWidth: 420,
        margin: '20vh auto 0',
        padding: 24,
        textAlign: 'center',
        color: '#555',
      }}
    >
      <p>{TEXTS[kind][language]}</p>
    </div>
  );
}
