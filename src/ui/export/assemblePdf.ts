import {
  PDFDocument,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import { A4_HEIGHT_PT, A4_WIDTH_PT, placeOnA4 } from '../../core/export/a4Placement';
import type { PagePixels } from './captureColumn';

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

/** A document of one A4 page per page image, each image fitted into the margins and centred. */
export class PdfAssembler {
  private readonly doc = PDFDocument.create();

  /** Adds a page holding a page image given as its pixels. */
  async addPixels(pixels: PagePixels): Promise<void> {
    const doc = await this.doc;
    const page = doc.addPage([A4_WIDTH_PT, A4_HEIGHT_PT]);
    drawImageObject(page, await embedPixels(doc, pixels), pixels.width, pixels.height);
  }

  /** The finished document. */
  async save(): Promise<Uint8Array> {
    return (await this.doc).save();
  }
}
