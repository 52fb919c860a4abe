import { call, createMember } from '../api.ts';
import type { Measurement } from './measurement.ts';
import { launch, openPhonePage, servedScreens } from './static/screens.ts';

/**
 * The Safety screen of a member with 1,000 hidden words and 200 filtered letters, on a phone at 4x
 * CPU slow-down: from the start of navigation to the words and the first page of letters drawn, then,
 * with all 200 letters shown, the main thread's work per frame while it is swiped through from top to
 * bottom, as the mailbox's figures measure it.
 */
export default async function safetyScreen(): Promise<Measurement[]> {
  const { serverUrl } = await servedScreens();
  const member = await createMember(serverUrl, 'safety_screen', 'bench-password');
  for (let n = 0; n < 1000; n++)
    await call(
      serverUrl,
      'POST',
      '/api/collections/hiddenWords/records',
      { word: `w${[...String(n)].join('x')}` },
      member.token,
    );
  const admin = await call<{ token: string }>(
    serverUrl,
    'POST',
    '/api/collections/_superusers/auth-with-password',
    { identity: 'bench@murmelo.test', password: 'bench-superuser-password' },
  );
  for (let n = 0; n < 200; n++) {
    const content = `Filtered letter ${n}: a few lines that the member chose not to see in the mailbox.`;
    const letter = { recipient: member.id, content, theme: 'vintage', history: [], filtered: 'hiddenWord' };
    await call(serverUrl, 'POST', '/api/collections/letters/records', letter, admin.token);
  }

  const browser = await launch();
  try {
    const { page, cdp } = await openPhonePage(browser, {
      name: 'Home',
      label: 'Safety',
      app: serverUrl,
      copy: '',
      member,
    });
    await page.goto(`${serverUrl}/#/settings/safety`);
    const safety = page.locator('[data-screen="safety"]');
    await safety.locator('.words li').nth(999).waitFor({ state: 'attached' });
    await safety.locator('.open').nth(99).waitFor({ state: 'attached' });
    const opened = await page.evaluate(() => performance.now());
    // The filtered letters come a hundred at a time.
    await safety.getByRole('button', { name: 'Show more' }).click();
    await safety.locator('.open').nth(199).waitFor({ state: 'attached' });

    // Each frame's work from its start until it is drawn, by a task posted from its frame callback.
    // Given as text: the runner's compiler would add helpers to a function that the page lacks.
    await page.evaluate(`{
      const channel = new MessageChannel();
      const waiting = [];
      channel.port1.onmessage = () => waiting.shift()?.(performance.now());
      window.benchFrames = [];
      window.benchRecording = true;
      const frame = (start) => {
        waiting.push((now) => window.benchFrames.push(now - start));
        channel.port2.postMessage(null);
        if (window.benchRecording) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }`);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    for (let swipe = 0; swipe < 25; swipe++) {
      await touch('touchStart', 800);
      for (let y = 780; y >= 100; y -= 20) await touch('touchMove', y);
      await touch('touchEnd');
    }
    const frames = (await page.evaluate('window.benchRecording = false, window.benchFrames')) as number[];
    const scrolled = await safety.locator('.scroller').evaluate((area) => area.scrollTop);
    if (scrolled < 5_000) throw new Error(`the Safety screen scrolled only ${scrolled} px`);
    const sorted = [...frames].sort((a, b) => a - b);
    return [
      {
        name: 'Safety screen, 1,000 hidden words and 200 filtered letters: navigation to the words and the first 100 letters drawn (4x)',
        value: opened,
        unit: 'ms',
      },
      {
        name: `Safety screen scroll at 4x CPU slow-down, median of ${frames.length} frames`,
        value: sorted[Math.floor(sorted.length / 2)],
        unit: 'ms',
      },
      {
        name: `Safety screen scroll at 4x CPU slow-down, frames past 16 ms of ${frames.length}`,
        value: frames.filter((frame) => frame > 16).length,
        unit: '',
      },
      {
        name: `Safety screen scroll at 4x CPU slow-down, slowest of ${frames.length} frames`,
        value: sorted[sorted.length - 1],
        unit: 'ms',
        goal: 16,
      },
    ];
  } finally {
    await browser.close();
  }
}
