import {
  useEffect,
  useRef,
  type HTMLAttributes,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { CARD_CLASSES, RIPPLE_FADE_MS } from '../kit/CardStyles';

/** A touch shows its ripple only after this long, so a finger that starts a scroll shows none. */
const TOUCH_RIPPLE_DELAY_MS = 80;

type Handlers = Pick<
  HTMLAttributes<HTMLDivElement>,
  | 'onClick'
  | 'onContextMenu'
  | 'onPointerDown'
  | 'onPointerMove'
  | 'onPointerUp'
  | 'onPointerCancel'
  | 'onPointerLeave'
>;

interface CardPressBoxProps extends Handlers {
  className: string;
  children: ReactNode;
}

/** A ripple that grows from `x`, `y` (in the box) until it covers the whole box. */
function addRipple(layer: HTMLElement, x: number, y: number): HTMLElement {
  const { width, height } = layer.getBoundingClientRect();
  const radius = Math.hypot(Math.max(x, width - x), Math.max(y, height - y));
  const ripple = document.createElement('span');
  ripple.className = CARD_CLASSES.ripple;
  ripple.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${2 * radius}px;height:${2 * radius}px`;
  layer.appendChild(ripple);
  return ripple;
}

function fadeRipple(ripple: HTMLElement): void {
  ripple.classList.add(CARD_CLASSES.rippleLeaving);
  setTimeout(() => ripple.remove(), RIPPLE_FADE_MS);
}

/**
 * A card's box as a button: focusable, Enter and Space press it as they would a button, and a
 * press shows a ripple from where it landed. Plain markup rather than the UI library's button
 * base: a search keystroke builds a screenful of cards at once, and the library's styling was a
 * large share of that work. The ripples are drawn by hand into a layer React leaves empty.
 */
export function CardPressBox({ className, children, ...handlers }: CardPressBoxProps) {
  const layer = useRef<HTMLSpanElement>(null);
  const ripple = useRef<HTMLElement | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const start = (x: number, y: number) => {
    pending.current = undefined;
    if (layer.current) ripple.current = addRipple(layer.current, x, y);
  };
  /** Ends the press: a ripple still waiting for its delay is shown and faded at once. */
  const end = (show: boolean, x = 0, y = 0) => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      if (show) start(x, y);
      pending.current = undefined;
    }
    if (ripple.current) fadeRipple(ripple.current);
    ripple.current = null;
  };
  useEffect(() => () => clearTimeout(pending.current), []);

  const at = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top] as const;
  };

  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="card-box"
      className={className}
      onClick={handlers.onClick}
      onContextMenu={handlers.onContextMenu}
      onPointerMove={handlers.onPointerMove}
      onPointerDown={(e) => {
        handlers.onPointerDown?.(e);
        if (e.button !== 0) return;
        end(false);
        const [x, y] = at(e);
        if (e.pointerType === 'touch') pending.current = setTimeout(() => start(x, y), TOUCH_RIPPLE_DELAY_MS);
        else start(x, y);
      }}
      onPointerUp={(e) => {
        handlers.onPointerUp?.(e);
        end(true, ...at(e));
      }}
      onPointerCancel={(e) => {
        handlers.onPointerCancel?.(e);
        end(false);
      }}
      onPointerLeave={(e) => {
        handlers.onPointerLeave?.(e);
        end(false);
      }}
      onKeyDown={(e: KeyboardEvent<HTMLDivElement>) => {
        if (e.target !== e.currentTarget) return;
        // Space presses on release, as on a button; held down it must not scroll the list.
        if (e.key === ' ') e.preventDefault();
        else if (e.key === 'Enter') {
          e.preventDefault();
          e.currentTarget.click();
        }
      }}
      onKeyUp={(e: KeyboardEvent<HTMLDivElement>) => {
        if (e.target === e.currentTarget && e.key === ' ') e.currentTarget.click();
      }}
    >
      {children}
      <span ref={layer} className={CARD_CLASSES.ripples} />
    </div>
  );
}
