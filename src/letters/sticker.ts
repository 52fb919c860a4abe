// The sticker picture: the letter on screen drawn into a PNG and left where the story plugin takes it.
//
// - `stickerFileName`: "sticker.png", the sticker's file in the phone's external files directory.
// - `prepareSticker()`: draws the element "letter" into a PNG and, on native platforms, writes it there.
//   Rejects when there is no such element, or the drawing or the write fails.
// - `stickerAddress()`: the file address of "sticker.png" for the system share sheet. It does not wait
//   for a preparation: the file holds whatever the last completed one left.
// - `drawPng(element, options)`: the PNG renderer, loaded on first use; the Debug screen's export uses it.
import { externalFileUri, writeExternalFile } from '../device/files';
import { isNative } from '../device/platform';

export const stickerFileName = 'sticker.png';

const stickerElementId = 'letter';
// Sharp on a phone's screen without the PNG of a long letter growing past what encodes quickly.
const stickerPixelRatio = 2;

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
  });
}

export async function prepareSticker(): Promise<void> {
  const element = document.getElementById(stickerElementId);
  if (!element) throw new Error(`There is no element "${stickerElementId}" to draw.`);
  const png = await drawPng(element, { pixelRatio: stickerPixelRatio });
  // The web has no story plugin to hand the picture to, so there it is only drawn.
  if (isNative()) await writeExternalFile(stickerFileName, png.slice(png.indexOf(',') + 1));
}

export function stickerAddress(): Promise<string> {
  return externalFileUri(stickerFileName);
}
