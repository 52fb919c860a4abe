// Draws the background's bands on the canvas handed over by Background.svelte, so that their
// swinging costs the page's own thread nothing.
import { drawBands } from './bands';

/**
 * What the page tells the worker: the canvas once, then its width in pixels and whether to swing.
 * The worker answers each with an empty message once it has drawn the bands.
 */
export type BandsMessage = { canvas: OffscreenCanvas } | { width: number; still: boolean };

// Twenty drawings a second: the bands move at most half a dp between two of them.
const redrawEvery = 50;

let context: OffscreenCanvasRenderingContext2D | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let frame: number | undefined;
const start = performance.now();

self.onmessage = ({ data }: MessageEvent<BandsMessage>) => {
  if ('canvas' in data) {
    context = data.canvas.getContext('2d');
    return;
  }
  if (!context) return;
  const drawing = context;
  const { width, still } = data;
  clearTimeout(timer);
  if (frame !== undefined) cancelAnimationFrame(frame);
  drawing.canvas.width = width;
  drawing.canvas.height = 2 * width;
  const draw = () => drawBands(drawing, still ? 0 : performance.now() - start);
  draw();
  self.postMessage(null);
  if (still) return;
  // Each drawing waits for a frame of the page, so that none is made while the page is hidden.
  const next = () =>
    (timer = setTimeout(
      () =>
        (frame = requestAnimationFrame(() => {
          draw();
          next();
        })),
      redrawEvery,
    ));
  next();
};
