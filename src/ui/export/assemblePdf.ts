import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  PDFHexString,
  TextRenderingMode,
  beginText,
  concatTransformationMatrix,
  drawObject,
  endText,
  popGraphicsState,
  pushGraphicsState,
  setCharacterSqueeze,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  type PDFFont,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import { A4_HEIGHT_PT, A4_WIDTH_PT, placeOnA4, type Placement } from '../../core/export/a4Placement';
import type { PagePixels } from './captureColumn';
import type { TextLine } from './readTextLines';
import { subsetFont } from './subsetFont';

const OPAQUE = 255;

/**
 * The bytes handed to the compressor in one piece: streamed through a Blob they would go in
 * small slices, each a round of the stream's machinery.
 */
async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const compressor = new CompressionStream('deflate');
  const writer = compressor.writable.getWriter();
  const written = writer.write(bytes as BufferSource).then(() => writer.close());
  const [out] = await Promise.all([new Response(compressor.readable).arrayBuffer(), written]);
  return new Uint8Array(out);
}

/** Colour and (unless every pixel is opaque) alpha, as separate planes the way PDF images take them. */
function splitChannels({ pixels, channels, width, height }: PagePixels): {
  rgb: Uint8Array;
  alpha: Uint8Array | null;
} {
  if (channels === 3) return { rgb: pixels, alpha: null };
  const count = width * height;
  const rgb = new Uint8Array(count * 3);
  const alpha = new Uint8Array(count);
  let opaque = true;
  for (let i = 0, s = 0, d = 0; i < count; i++, s += 4, d += 3) {
    rgb[d] = pixels[s];
    rgb[d + 1] = pixels[s + 1];
    rgb[d + 2] = pixels[s + 2];
    const a = pixels[s + 3];
    alpha[i] = a;
    if (a !== OPAQUE) opaque = false;
  }
  return { rgb, alpha: opaque ? null : alpha };
}

/**
 * The page image as a PDF image object, compressed by the platform's own deflate: pdf-lib's
 * embedPng decodes and compresses in script, several times slower on pages this size.
 */
async function embedPixels(doc: PDFDocument, page: PagePixels): Promise<PDFRef> {
  const { rgb, alpha } = splitChannels(page);
  const image = (colourSpace: string, bytes: Uint8Array, extra: Record<string, unknown> = {}) =>
    doc.context.register(
      doc.context.stream(bytes, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: page.width,
        Height: page.height,
        BitsPerComponent: 8,
        ColorSpace: colourSpace,
        Filter: 'FlateDecode',
        ...extra,
      }),
    );
  const [rgbBytes, alphaBytes] = await Promise.all([deflate(rgb), alpha ? deflate(alpha) : null]);
  const mask = alphaBytes ? image('DeviceGray', alphaBytes) : null;
  return image('DeviceRGB', rgbBytes, mask ? { SMask: mask } : {});
}

function drawImageObject(page: PDFPage, ref: PDFRef, width: number, height: number): void {
  const at = placeOnA4(width, height);
  const name = page.node.newXObject('Image', ref);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(at.width, 0, 0, at.height, at.x, at.y),
    drawObject(name),
    popGraphicsState(),
  );
}

/** Where a line's baseline sits in its box, from the top: about where Latin and CJK faces put it. */
const BASELINE_SHARE = 0.8;
/** Bounds of the horizontal scaling that makes a line of the text layer as wide as the drawn one. */
const SQUEEZE_PERCENT = { least: 1, most: 1000 } as const;

interface FontFace {
  postscriptName?: string;
}
/** A face of a collection: the simplified Chinese one if there, as the app's text is drawn in. */
const PREFERRED_FACE = /sc(?:-|$)/i;
const MONOSPACED_FACE = /mono/i;

/** Which face of a font collection (a `.ttc`, as the system's CJK fonts come) the text layer uses. */
function faceIndexOf(font: Uint8Array): number {
  const faces = (fontkit.create(font) as unknown as { fonts?: FontFace[] }).fonts;
  if (!faces?.length) return 0;
  const name = (k: number) => faces[k].postscriptName ?? '';
  const plain = faces.map((_, k) => k).filter((k) => !MONOSPACED_FACE.test(name(k)));
  return plain.find((k) => PREFERRED_FACE.test(name(k))) ?? plain[0] ?? 0;
}

/** A page whose text is written once the whole document's characters are known. */
interface TextPage {
  page: PDFPage;
  lines: readonly TextLine[];
  at: Placement;
  widthPx: number;
}

/** A line's glyphs as the text layer shows them, and their advance at a size of 1. */
interface EncodedLine {
  glyphs: PDFHexString;
  advance: number;
}

/**
 * The text as the glyphs the font's character map names, one per character: no shaping, so
 * that every glyph shown is one the font's character map (and so the PDF's ToUnicode map)
 * leads back to its character.
 */
function glyphEncoder(font: Uint8Array): (text: string) => EncodedLine {
  const face = fontkit.create(font);
  return (text) => {
    let hex = '';
    let advance = 0;
    for (const ch of text) {
      const glyph = face.glyphForCodePoint(ch.codePointAt(0)!);
      hex += glyph.id.toString(16).padStart(4, '0');
      advance += glyph.advanceWidth;
    }
    return { glyphs: PDFHexString.of(hex), advance: advance / face.unitsPerEm };
  };
}

/**
 * Writes a page's lines as invisible text over its image, each where it is drawn and scaled
 * to the drawn line's width, so that the PDF's text can be searched, selected and copied.
 */
function drawTextLayer(
  page: PDFPage,
  font: PDFFont,
  encode: (text: string) => EncodedLine,
  { lines, at, widthPx }: Omit<TextPage, 'page'>,
) {
  const pt = at.width / widthPx;
  const fontKey = page.node.newFontDictionary(font.name, font.ref);
  const top = at.y + at.height;
  const operators = [pushGraphicsState(), beginText(), setTextRenderingMode(TextRenderingMode.Invisible)];
  for (const line of lines) {
    const size = line.size * pt;
    const { glyphs, advance } = encode(line.text);
    if (!(size > 0) || !(advance > 0)) continue;
    const squeeze = Math.min(
      SQUEEZE_PERCENT.most,
      Math.max(SQUEEZE_PERCENT.least, ((line.width * pt) / (advance * size)) * 100),
    );
    operators.push(
      setFontAndSize(fontKey, size),
      setCharacterSqueeze(squeeze),
      setTextMatrix(1, 0, 0, 1, at.x + line.x * pt, top - (line.y + line.height * BASELINE_SHARE) * pt),
      showText(glyphs),
    );
  }
  operators.push(endText(), popGraphicsState());
  page.pushOperators(...operators);
}

/**
 * A document of one A4 page per page image, each image fitted into the margins and centred,
 * with the page's text over it, invisible, when a font for it is given. The font is cut to the
 * document's characters when it is saved, and the text written then.
 */
export class PdfAssembler {
  private readonly doc = PDFDocument.create();
  private font: Uint8Array | null = null;
  private readonly textPages: TextPage[] = [];
  /** Why the text layer could not be written, if it could not: the pages are made all the same. */
  problem: string | undefined;

  /** Writes the text layer in this font (a font file or collection); none without it. */
  useFont(bytes: Uint8Array): void {
    this.font = bytes;
  }

  /** Adds a page holding a page image given as its pixels, and its text where it has lines. */
  async addPixels(pixels: PagePixels): Promise<void> {
    const doc = await this.doc;
    const page = doc.addPage([A4_WIDTH_PT, A4_HEIGHT_PT]);
    drawImageObject(page, await embedPixels(doc, pixels), pixels.width, pixels.height);
    if (this.font && pixels.lines?.length) {
      const at = placeOnA4(pixels.width, pixels.height);
      this.textPages.push({ page, lines: pixels.lines, at, widthPx: pixels.width });
    }
  }

  private async writeTextLayer(doc: PDFDocument, font: Uint8Array): Promise<void> {
    const codePoints = new Set<number>();
    for (const { lines } of this.textPages) {
      for (const line of lines) for (const ch of line.text) codePoints.add(ch.codePointAt(0)!);
    }
    const cut = await subsetFont(font, faceIndexOf(font), codePoints);
    doc.registerFontkit(fontkit);
    const embedded = await doc.embedFont(cut, { subset: false });
    const encode = glyphEncoder(cut);
    for (const { page, ...text } of this.textPages) drawTextLayer(page, embedded, encode, text);
  }

  /** The finished document. */
  async save(): Promise<Uint8Array> {
    const doc = await this.doc;
    if (this.font && this.textPages.length) {
      await this.writeTextLayer(doc, this.font).catch((e: unknown) => {
        this.problem = `the text layer: ${String((e as Error)?.message ?? e)}`;
      });
    }
    return doc.save();
  }
}
