import type { Page } from '@playwright/test';

/** The user's act that starts the clock: an event of this type on an element matching `selector`. */
export interface WatchStart {
  event: 'click' | 'keydown' | 'input';
  selector: string;
}

/**
 * When the clock stops: once the elements matching `selector` show `text`, match `pattern`, or
 * (with neither) once the first of them has another `data-id` than when the watch was set, or
 * there is none where there was one, or one where there was none.
 */
export interface WatchDone {
  selector: string;
  text?: string;
  pattern?: string;
}

/** A watch whose outcome never shows gives up after this long, so a run always ends. */
const WATCH_LIMIT_MS = 60_000;

// Written as a plain string: the bundler that runs the bench renames inner functions, and the
// app's security policy allows no code built from text inside the page.
const ARM = `(({ start, done }) => {
  const firstId = () => document.querySelector(done.selector)?.getAttribute('data-id') ?? null;
  const before = firstId();
  const pattern = done.pattern ? new RegExp(done.pattern) : null;
  const isDone = () => {
    if (done.text === undefined && !pattern) return firstId() !== before;
    const shown = [...document.querySelectorAll(done.selector)].map((e) => e.textContent ?? '');
    return shown.some((t) => (pattern ? pattern.test(t) : t.includes(done.text)));
  };
  window.__benchWatch = new Promise((resolve, reject) => {
    let started = null;
    const limit = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the page never showed the outcome of ' + start.event + ' on ' + start.selector));
    }, ${WATCH_LIMIT_MS});
    const observer = new MutationObserver(() => check());
    const finish = () => {
      observer.disconnect();
      clearTimeout(limit);
      // The frame after the change is the one that shows it; the task after that frame's
      // callbacks runs once it has been painted.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
    };
    const check = () => {
      if (started !== null && isDone()) finish();
    };
    const onStart = (e) => {
      if (!(e.target instanceof Element) || !e.target.closest(start.selector)) return;
      document.removeEventListener(start.event, onStart, true);
      started = e.timeStamp;
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      queueMicrotask(check);
    };
    document.addEventListener(start.event, onStart, true);
  });
})`;

/**
 * Milliseconds from the user's act (as the browser stamped its event) to the first frame painted
 * after the page shows its outcome, measured inside the page so the driver's round trips do not
 * count. `act` performs the act.
 */
export async function timeInPage(
  page: Page,
  start: WatchStart,
  done: WatchDone,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(`${ARM}(${JSON.stringify({ start, done })})`);
  await act();
  return (await page.evaluate('window.__benchWatch')) as number;
}
