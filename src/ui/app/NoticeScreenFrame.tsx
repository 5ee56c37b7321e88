import type { ReactNode } from 'react';
import { darkBaseColour, darkForegroundColour, darkTitleColour, FONT_STACK } from '../kit/theme';
import { useSystemDark } from './useSystemDark';

const LIGHT = { background: '#FFFFFF', title: '#333333', text: '#666666' };
// A dark platform paints the page dark; grey text meant for white would all but vanish on it.
const DARK = { background: darkBaseColour, title: darkForegroundColour, text: darkTitleColour };

/**
 * The whole window for a notice shown without the app (start-up failed, another window took
 * over, the host went away), light or dark as the platform is.
 */
export function NoticeScreenFrame({
  testId,
  children,
}: {
  testId?: string;
  /** Draws the notice; `textColour` is for its secondary text (the title colour is inherited). */
  children: (textColour: string) => ReactNode;
}) {
  const { background, title, text } = useSystemDark() ? DARK : LIGHT;
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'auto', background }}>
      <div
        role="alert"
        data-testid={testId}
        style={{
          fontFamily: FONT_STACK,
          maxWidth: 420,
          margin: '20vh auto 0',
          padding: 24,
          textAlign: 'center',
          color: title,
        }}
      >
        {children(text)}
      </div>
    </div>
  );
}
