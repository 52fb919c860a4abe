import { afterEach, expect, test, vi } from 'vitest';
import { toPng } from 'html-to-image';
import { render } from 'vitest-browser-svelte';
import { writeExternalFile } from '../device/files';
import { drawPng, prepareSticker } from './sticker';
import VintageTheme from '../stationery/VintageTheme.svelte';

// The phone's side: the platform is native and the written file is kept here; the renderer is watched.
vi.mock('../device/platform', () => ({ isNative: () => true }));
vi.mock('html-to-image', async (actual) => {
  const renderer = await actual<typeof import('html-to-image')>();
  return { ...renderer, toPng: vi.fn(renderer.toPng) };
});
vi.mock('../device/files', () => ({ writeExternalFile: vi.fn(async () => {}), externalFileUri: vi.fn() }));

afterEach(() => vi.restoreAllMocks());

// The signal of a screen that stays.
const onScreen = new AbortController().signal;

async function pictureSize(png: string) {
  const picture = new Image();
  picture.src = png;
  await picture.decode();
  return { picture, width: picture.naturalWidth, height: picture.naturalHeight };
}

test('without an element "letter" the preparation fails', async () => {
  await expect(prepareSticker(onScreen)).rejects.toThrow('"letter"');
});

test('the renderer draws the stationery, paper and all, at its size times the pixel ratio', async () => {
  await render(VintageTheme, { props: { content: '<b>bold?</b> আমি 🌸' } });
  const element = document.getElementById('letter')!;
  const { picture, width, height } = await pictureSize(await drawPng(element, { pixelRatio: 2 }));

  expect([width, height]).toEqual([
    Math.round(element.offsetWidth * 2),
    Math.round(element.offsetHeight * 2),
  ]);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, 0, 0);
  const middle = context.getImageData(width / 2, height / 2, 1, 1).data;
  expect(middle[3]).toBeGreaterThan(200);
});

test.each([
  { lines: 3, height: (element: HTMLElement) => element.offsetHeight * 2 },
  { lines: 200, height: () => 1920 },
])(
  'the sticker of $lines lines is written as sticker.png, no taller than a story',
  async ({ lines, height }) => {
    await render(VintageTheme, { props: { content: Array(lines).fill('a line').join('\n') } });
    const element = document.getElementById('letter')!;

    await prepareSticker(onScreen);

    const [name, data] = vi.mocked(writeExternalFile).mock.lastCall!;
    expect(name).toBe('sticker.png');
    const size = await pictureSize(`data:image/png;base64,${data}`);
    expect(size.height).toBeCloseTo(height(element), -1);
  },
);

test("a drawing that ends after its screen went leaves the next screen's sticker in the file", async () => {
  vi.mocked(toPng).mockClear();
  vi.mocked(writeExternalFile).mockClear();
  const { unmount } = await render(VintageTheme, { props: { content: 'the letter left' } });
  let finishFirst = () => {};
  vi.mocked(toPng).mockImplementationOnce(
    () => new Promise((done) => (finishFirst = () => done('data:image/png;base64,TEFGVA=='))),
  );
  const leftScreen = new AbortController();
  const first = prepareSticker(leftScreen.signal);
  await vi.waitFor(() => expect(toPng).toHaveBeenCalledTimes(1));
  unmount();
  leftScreen.abort();
  await render(VintageTheme, { props: { content: 'the letter on screen' } });
  vi.mocked(toPng).mockResolvedValueOnce('data:image/png;base64,T05TQ1JFRU4=');

  await prepareSticker(onScreen);
  finishFirst();

  await expect(first).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }));
  expect(vi.mocked(writeExternalFile).mock.calls.map(([, data]) => data)).toEqual(['T05TQ1JFRU4=']);
});

// The faces by their unicode ranges, as the browser writes them: the Latin one, the Bengali one, the emoji holding 🌸, the flags.
const latin = 'U+0-FF';
const bengali = 'U+980-9FE';
const blossom = 'U+1F337-1F33C';
const flags = 'U+1F1E6-1F1FF';

test.each([
  { content: 'Hello', wanted: [latin], unwanted: [bengali, blossom, flags] },
  { content: 'আমি 🌸', wanted: [bengali, blossom], unwanted: [flags] },
])(
  'drawing "$content" embeds the faces its characters need and no others',
  async ({ content, wanted, unwanted }) => {
    await render(VintageTheme, { props: { content } });

    await drawPng(document.getElementById('letter')!);

    const css = vi.mocked(toPng).mock.lastCall![1]!.fontEmbedCSS!;
    for (const range of wanted) expect(css).toContain(range);
    for (const range of unwanted) expect(css).not.toContain(range);
    expect(css).not.toMatch(/url\((?!["']?data:)/);
  },
);

test.each([
  [true, 16_384],
  [false, 20_000],
])(
  'a picture past the canvas limit is shrunk to it only with automatic scaling (%s)',
  async (autoScale, width) => {
    const strip = document.createElement('div');
    strip.style.cssText = 'width:2000px;height:2px;background:red';
    document.body.append(strip);
    const png = await drawPng(strip, { size: { width: 20_000, height: 2 }, autoScale });
    strip.remove();
    expect((await pictureSize(png)).width).toBe(width);
  },
);
