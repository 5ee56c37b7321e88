import { execFile } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import { promisify } from 'node:util';

/** Where Linux distributions put a CJK font with Latin letters, most common first. */
const KNOWN_FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
];
/** Asked of fontconfig when none of the known files is there. */
const FONTCONFIG_PATTERN = 'sans-serif:lang=zh-cn';
const FONTCONFIG_TIMEOUT_MS = 5_000;
/** Font files the text layer can read (fontkit's formats). */
const READABLE_FONT = /\.(ttc|otf|ttf)$/i;

const run = promisify(execFile);

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fsp.stat(file)).isFile();
  } catch {
    return false;
  }
}

async function askFontconfig(): Promise<string | null> {
  try {
    const { stdout } = await run('fc-match', ['-f', '%{file}', FONTCONFIG_PATTERN], {
      timeout: FONTCONFIG_TIMEOUT_MS,
    });
    const file = stdout.trim();
    return READABLE_FONT.test(file) && (await isFile(file)) ? file : null;
  } catch {
    return null;
  }
}

/**
 * The font file the PDF's text layer is written in: the configured one, else a CJK font of the
 * system (it also covers Latin letters), else none. Found once and remembered.
 */
export class TextLayerFont {
  private found: Promise<string | null> | null = null;

  constructor(private readonly configured: string | undefined) {}

  file(): Promise<string | null> {
    this.found ??= this.find();
    return this.found;
  }

  private async find(): Promise<string | null> {
    if (this.configured) return (await isFile(this.configured)) ? this.configured : null;
    for (const file of KNOWN_FONT_FILES) if (await isFile(file)) return file;
    return askFontconfig();
  }
}
