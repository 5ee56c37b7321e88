import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The rules a page is held to: WCAG 2.x A and AA, and the best practices of landmarks and
 * names that make the WCAG ones work for screen readers (content in landmarks, named dialogs).
 */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** One rule a page breaks, with where (the elements' selectors). */
export interface AxeFault {
  where: string;
  rule: string;
  nodes: string[];
}

/** Waits until every animation that ends has ended (a spinner's never does), so colours are final. */
export const animationsSettled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/**
 * Moves the pointer to the window's corner, off every control, and waits for what that settles:
 * a scan measures the page as it is shown, not a hover colour left by where the last click landed.
 */
async function settled(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await animationsSettled(page);
}

/** Waits for entrance animations so colours and positions are final, then answers the faults. */
export async function axeFaults(page: Page, where: string): Promise<AxeFault[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return result.violations.map((v) => ({
    where,
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
}

/** Only the contrast of text, as the scan measures it: for walks over every theme colour. */
export async function axeContrastFaults(page: Page, where: string): Promise<AxeFault[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return result.violations.map((v) => ({
    where,
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
}
