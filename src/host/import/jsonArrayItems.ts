/*
 * Scans JSON text character by character, tracking bracket depth and string state, and hands only
 * the complete objects of one array to JSON.parse. Bytes pass through a decoder into `scan`, whose
 * state lives outside it so that a key, string or item may span chunks. Depth 1 is inside the top
 * object and depth 2 inside the target array. The checks for a cut-off document run after the last
 * chunk, so earlier items may already have been yielded.
 */
import { StringDecoder } from 'node:string_decoder';
import type { Readable } from 'node:stream';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COLON = 0x3a;
const COMMA = 0x2c;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The objects of the array under `key` of a JSON document's top object, parsed one by one as the
 * text streams in: a journal of many thousand entries is never held whole. Throws a SyntaxError
 * where the document is cut off or an item does not parse.
 */
export async function* jsonArrayItems(stream: Readable, key: string): AsyncGenerator<unknown> {
  // Holds back the bytes of a character split between chunks until the rest arrives.
  const decoder = new StringDecoder('utf8');
  let depth = 0;
  let inString = false;
  let escaped = false;
  let first = true;
  let sawObject = false;
  /** Inside the top object: the last key read, and whether a key comes next. */
  let topKey = '';
  let keyText: string[] | null = null;
  let expectKey = false;
  let inTarget = false;
  let item: string[] | null = null;
  let itemStart = -1;

  const scan = function* (text: string): Generator<unknown> {
    if (first) {
      text = text.replace(/^\uFEFF/, '');
      first = false;
    }
    // A key or item left open by the previous chunk continues at index 0 of this one.
    let keyStart = keyText ? 0 : -1;
    if (item) itemStart = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (inString) {
        // An escape covers one character only, so in `"}\\"` the second backslash clears the flag
        // and the quote ends the string.
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) {
          inString = false;
          if (keyText) {
            keyText.push(text.slice(keyStart, i));
            topKey = keyText.join('');
            keyText = null;
          }
        }
        continue;
      }
      if (isSpace(c)) continue;
      if (inTarget && depth === 2 && c !== COMMA && c !== OPEN_OBJECT && c !== CLOSE_ARRAY)
        throw new SyntaxError(`an item of "${key}" is not an object`);
      if (c === QUOTE) {
        inString = true;
        // String values follow a colon, when `expectKey` is already false, so a value such as
        // "entries" is never taken for a key.
        if (depth === 1 && expectKey) {
          keyText = [];
          keyStart = i + 1;
          expectKey = false;
        }
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        if (depth === 0 && c !== OPEN_OBJECT) throw new SyntaxError('the document is not an object');
        if (inTarget && depth === 2) {
          if (c !== OPEN_OBJECT) throw new SyntaxError(`an item of "${key}" is not an object`);
          item = [];
          itemStart = i;
        }
        // Tested before `depth` grows, so only an array directly under the top object matches;
        // `entries` within `metadata` opens at depth 2.
        if (depth === 1 && c === OPEN_ARRAY && topKey === key) inTarget = true;
        depth++;
        if (depth === 1) {
          expectKey = true;
          sawObject = true;
        }
        continue;
      }
      if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        depth--;
        if (depth < 0) throw new SyntaxError('unbalanced brackets');
        // Only the item's own closing bracket returns to depth 2: for `{"a":[1]}` the depth runs
        // 3, 4, 3, 2.
        if (inTarget && depth === 2 && item) {
          item.push(text.slice(itemStart, i + 1));
          const json = item.join('');
          item = null;
          itemStart = -1;
          yield JSON.parse(json);
        } else if (inTarget && depth === 1) inTarget = false;
        continue;
      }
      if (depth === 1 && c === COMMA) expectKey = true;
      else if (depth === 1 && c !== COLON) expectKey = false;
    }
    // Saves the unfinished tail, as this chunk's text is gone on the next call.
    if (keyText) keyText.push(text.slice(keyStart));
    if (item) item.push(text.slice(itemStart));
  };

  for await (const chunk of stream) yield* scan(decoder.write(chunk as Buffer));
  yield* scan(decoder.end());
  // An empty file ends at depth 0 outside any string, so `sawObject` is what refuses it.
  if (depth !== 0 || inString || !sawObject) throw new SyntaxError('the document is cut off');
}
