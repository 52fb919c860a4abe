// Draws the background's bands on the canvas handed over by Background.svelte, so that their
// swinging costs the page's own thread nothing.
import { drawBands } from './bands';

/** What the page tells the worker: the canvas once, then its width in pixels and whether to swing. */
export type BandsMessage = { canvas?: OffscreenCanvas; width: number; still: boolean };

// Twenty drawings a second: the bands move at most half a dp between two of them.
const redrawEvery = 50;

let context: OffscreenCanvasRenderingContext2D | null = null;
let timer: ReturnType<typeof setInterval> | undefined;
const start = performance.now();

self.onmessage = ({ data }: MessageEvent<BandsMessage>) => {
  if (data.canvas) context = data.canvas.getContext('2d');
  if (!context) return;
  const drawing = context;
  drawing.canvas.width = data.width;
  drawing.canvas.height = 2 * data.width;
  clearInterval(timer);
  const redraw = () => drawBands(drawing, data.still ? 0 : performance.now() - start);
  redraw();
  if (!data.still) timer = setInterval(redraw, redrawEvery);
};
