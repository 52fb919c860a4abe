// The sticker picture: the letter on screen drawn into a PNG and left where the story plugin takes it.
//
// - `stickerFileName`: "sticker.png", the sticker's file in the phone's external files directory.
// - `prepareSticker(signal)`: draws the element "letter" into a PNG and, on native platforms, writes it
//   there. Rejects when there is no such element, the drawing or the write fails, or `signal` (its
//   screen's) aborted before the drawing was done: the file is then left to the screen on view.
// - `stickerAddress()`: the file address of "sticker.png" for the system share sheet. It does not wait
//   for a preparation: the file holds whatever the last completed one left.
// - `drawPng(element, options)`: the PNG renderer, loaded on first use; the Debug screen's export uses it.
import { externalFileUri, writeExternalFile } from '../device/files';
import { isNative } from '../device/platform';

export const stickerFileName = 'sticker.png';

const stickerElementId = 'letter';
// Twice the screen's density for a sharp sticker, but never taller than a story: Instagram fits a sticker
// into the story's height anyway, and every further pixel costs drawing time, the wavy paper's most of all.
const stickerPixelRatio = 2;
const storyHeight = 1920;

export type PngOptions = {
  /** The picture's size in pixels; the element is scaled to fill it. Its own size when left out. */
  size?: { width: number; height: number };
  pixelRatio?: number;
  /** Off lets a picture exceed the renderer's canvas limit instead of being shrunk to fit it. */
  autoScale?: boolean;
};

/** The element as a PNG data address. */
export async function drawPng(element: HTMLElement, options: PngOptions = {}): Promise<string> {
  const { toPng } = await import('html-to-image');
  return toPng(element, {
    canvasWidth: options.size?.width,
    canvasHeight: options.size?.height,
    pixelRatio: options.pixelRatio ?? 1,
    skipAutoScale: options.autoScale === false,
    fontEmbedCSS: await embeddedFonts(element),
  });
}

// The renderer would embed every face of the element's families, the whole colour emoji set among them
// (2 MB); only the faces for the characters the element holds are needed.
async function embeddedFonts(element: HTMLElement): Promise<string> {
  const families = new Set(
    [element, ...element.querySelectorAll('*')].flatMap((node) =>
      getComputedStyle(node).fontFamily.split(',').map(familyName),
    ),
  );
  const codes = new Set([...(element.textContent ?? '')].map((char) => char.codePointAt(0)!));
  const faces = [...document.styleSheets]
    .flatMap((sheet) => readableRules(sheet))
    .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
    .filter((rule) => families.has(familyName(rule.style.getPropertyValue('font-family'))))
    .filter((rule) => covers(rule.style.getPropertyValue('unicode-range'), codes));
  const css = await Promise.all(faces.map((rule) => withEmbeddedFiles(rule.cssText)));
  return css.join('\n');
}

function familyName(name: string): string {
  return name.trim().replace(/["']/g, '');
}

// Another origin's stylesheet keeps its rules to itself.
function readableRules(sheet: CSSStyleSheet): CSSRule[] {
  try {
    return [...sheet.cssRules];
  } catch {
    return [];
  }
}

/** Whether a face's `unicode-range` ("U+0000-00FF, U+0131, U+4??") holds any of the code points. */
function covers(unicodeRange: string, codes: Set<number>): boolean {
  if (unicodeRange.trim() === '') return true;
  const ranges = unicodeRange.split(',').map((range) => {
    const [from, to = from] = range.trim().replace(/^u\+/i, '').split('-');
    return [parseInt(from.replaceAll('?', '0'), 16), parseInt(to.replaceAll('?', 'f'), 16)];
  });
  for (const code of codes) if (ranges.some(([from, to]) => code >= from && code <= to)) return true;
  return false;
}

const fileData = new Map<string, Promise<string>>();

/** The rule with each of its `url(...)` files in place as a data address, each file fetched once a run. */
async function withEmbeddedFiles(cssText: string): Promise<string> {
  const urls = [...cssText.matchAll(/url\(["']?([^"')]+)["']?\)/g)].map((match) => match[1]);
  let embedded = cssText;
  for (const url of new Set(urls)) {
    const address = new URL(url, document.baseURI).href;
    if (!fileData.has(address)) fileData.set(address, fetchAsDataAddress(address));
    embedded = embedded.replaceAll(url, await fileData.get(address)!);
  }
  return embedded;
}

async function fetchAsDataAddress(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address} answered ${response.status}.`);
  const blob = await response.blob();
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(reader.result as string);
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(blob);
  });
}

// A drawing that ends after its screen went must not overwrite the sticker of the letter on
// screen, or a story would show the letter left before it.
export async function prepareSticker(signal: AbortSignal): Promise<void> {
  const element = document.getElementById(stickerElementId);
  if (!element) throw new Error(`There is no element "${stickerElementId}" to draw.`);
  const pixelRatio = Math.min(stickerPixelRatio, storyHeight / element.offsetHeight);
  const png = await drawPng(element, { pixelRatio });
  signal.throwIfAborted();
  // The web has no story plugin to hand the picture to, so there it is only drawn.
  if (isNative()) await writeExternalFile(stickerFileName, png.slice(png.indexOf(',') + 1));
}

export function stickerAddress(): Promise<string> {
  return externalFileUri(stickerFileName);
}
