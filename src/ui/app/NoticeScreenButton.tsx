import type { ReactNode } from 'react';

/**
 * The one action of a notice screen. Drawn without the theme: notice screens stand in for the
 * app when it could not start or draw.
 */
export function NoticeScreenButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onClick}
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
      {children}
    </button>
  );
}
