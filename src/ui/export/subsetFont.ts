import subsetWasmUrl from 'harfbuzzjs/dist/harfbuzz-subset.wasm?url';

/** The C functions of HarfBuzz's subsetter that this module calls. */
interface HarfBuzzSubset {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, codePoint: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

/** `HB_MEMORY_MODE_WRITABLE`: HarfBuzz may read the font in place, it is ours to free after. */
const MEMORY_MODE_WRITABLE = 2;

let subsetter: Promise<HarfBuzzSubset> | null = null;

function loadSubsetter(): Promise<HarfBuzzSubset> {
  subsetter ??= WebAssembly.instantiateStreaming(fetch(subsetWasmUrl), {}).then(
    ({ instance }) => instance.exports as unknown as HarfBuzzSubset,
  );
  return subsetter;
}

/**
 * A font holding only the glyphs of `codePoints`, cut from face `faceIndex` of `font` (a font
 * file or a collection) by HarfBuzz's subsetter: a small, well-formed font to embed whole.
 */
export async function subsetFont(
  font: Uint8Array,
  faceIndex: number,
  codePoints: Iterable<number>,
): Promise<Uint8Array> {
  const hb = await loadSubsetter();
  const data = hb.malloc(font.length);
  new Uint8Array(hb.memory.buffer).set(font, data);
  const blob = hb.hb_blob_create(data, font.length, MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, faceIndex);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  try {
    if (!input) throw new Error('the font subsetter has no memory left');
    const wanted = hb.hb_subset_input_unicode_set(input);
    for (const codePoint of codePoints) hb.hb_set_add(wanted, codePoint);
    const subset = hb.hb_subset_or_fail(face, input);
    if (!subset) throw new Error('the font could not be cut to the text');
    const out = hb.hb_face_reference_blob(subset);
    const bytes = new Uint8Array(
      hb.memory.buffer,
      hb.hb_blob_get_data(out, 0),
      hb.hb_blob_get_length(out),
    ).slice();
    hb.hb_blob_destroy(out);
    hb.hb_face_destroy(subset);
    if (bytes.length === 0) throw new Error('the font could not be cut to the text');
    return bytes;
  } finally {
    if (input) hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(data);
  }
}
