/** A red that white reads on at more than 4.5:1 (red 800), for notices drawn without the theme. */
const NOTICE_BUTTON_COLOUR = '#C62828';

/** The one action of a notice screen (retry, take the app back). */
export function NoticeButton({
  label,
  onClick,
  testId,
}: {
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      data-testid={testId}
      className="quillory-notice-button"
      style={{
        marginTop: 16,
        padding: '8px 24px',
        fontSize: 15,
        fontFamily: 'inherit',
        border: 0,
        borderRadius: 4,
        background: NOTICE_BUTTON_COLOUR,
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
