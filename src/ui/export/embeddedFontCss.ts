import { reportError } from '../data/reportError';

const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, '');

const faceKey = (family: string, weight: string, style: string, range: string) =>
  [unquote(family), weight || '400', style || 'normal', (range || 'U+0-10FFFF').replace(/\s+/g, '')].join(
    '|',
  );

function fontFaceRules(): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = [];
  const walk = (list: CSSRuleList) => {
    for (const rule of list) {
      if (rule instanceof CSSFontFaceRule) rules.push(rule);
      else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of document.styleSheets) {
    try {
      walk(sheet.cssRules);
    } catch (e) {
      // A sheet of another origin cannot be read; the app ships none, so one is worth a trace.
      reportError('export.fontRules', e);
    }
  }
  return rules;
}

function firstSource(rule: CSSFontFaceRule): string | null {
  const src = rule.style.getPropertyValue('src');
  const sources = [...src.matchAll(/url\((["']?)([^"')]+)\1\)\s*(?:format\((["']?)([^"')]+)\3\))?/g)];
  const chosen = sources.find((s) => s[4] === 'woff2') ?? sources[0];
  return chosen ? new URL(chosen[2], rule.parentStyleSheet?.href ?? location.href).href : null;
}

const dataUrls = new Map<string, Promise<string>>();

function dataUrlOf(url: string): Promise<string> {
  let known = dataUrls.get(url);
  if (!known) {
    known = fetch(url)
      .then((res) => {
        if (!res.ok) throw new Error(`font ${url}: HTTP ${res.status}`);
        return res.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          }),
      );
    known.catch(() => dataUrls.delete(url));
    dataUrls.set(url, known);
  }
  return known;
}

/**
 * The web font faces the document has loaded, written with their files inline. A page is
 * captured as an image that cannot reach the document's fonts; with these it is drawn in the
 * very faces it was measured in. Faces the text never needed are left out, which keeps every
 * capture small.
 */
export async function embeddedFontCss(): Promise<string> {
  const loaded = new Set<string>();
  for (const face of document.fonts) {
    if (face.status === 'loaded')
      loaded.add(faceKey(face.family, face.weight, face.style, face.unicodeRange));
  }
  const css = await Promise.all(
    fontFaceRules().map(async (rule) => {
      const s = rule.style;
      const family = s.getPropertyValue('font-family');
      const weight = s.getPropertyValue('font-weight');
      const style = s.getPropertyValue('font-style');
      const range = s.getPropertyValue('unicode-range');
      const url = firstSource(rule);
      if (!url || !loaded.has(faceKey(family, weight, style, range))) return '';
      const data = await dataUrlOf(url);
      return (
        `@font-face { font-family: ${family}; font-style: ${style || 'normal'}; ` +
        `font-weight: ${weight || '400'}; src: url(${data}); ${range ? `unicode-range: ${range};` : ''} }`
      );
    }),
  );
  return css.filter(Boolean).join('\n');
}
