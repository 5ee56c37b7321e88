import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A card's height for the list's virtualiser: the ResizeObserver's (it hands sizes over once the
 * browser has laid the page out anyway), else the one known for its entry. A card not measured
 * yet gets the estimate while the cards stand in the page's flow, where their places are right
 * without it; otherwise it is read from the page, as it must be placed by its height at once
 * (reading it in the middle of drawing makes the browser lay the page out there and then).
 */
export function cardMeasure(
  keyOf: (index: number) => number,
  measured: Set<number>,
  inFlow: () => boolean,
  estimate: number,
) {
  return (
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<HTMLDivElement, Element>,
  ) => {
    const key = keyOf(instance.indexFromElement(element));
    const box = entry?.borderBoxSize?.[0];
    if (box) {
      measured.add(key);
      return Math.round(box.blockSize);
    }
    const known = instance.itemSizeCache.get(key);
    if (known !== undefined && measured.has(key)) return known;
    if (inFlow()) return known ?? estimate;
    measured.add(key);
    return (element as HTMLElement).offsetHeight;
  };
}
