// Typing playback: the screen fetches its letter and replays every snapshot of its history.
import type { Page } from '@playwright/test';
import { asMember, expect, test } from './harness/fixtures.ts';
import { call, newMember, superuserToken, world } from './harness/world.ts';

/**
 * openPlayback installs the page's clock at this instant and pauses it one minute later, at
 * 08:01:00 UTC. The jump has to go forward, because Playwright's pauseAt cannot move a clock back.
 */
const start = new Date('2026-03-01T08:00:00Z');
const prompt = 'Press the play button to start!';

/** The Playback screen of a letter, with the page's clock in the test's hands. */
async function openPlayback(page: Page, history: unknown, content = 'abc') {
  // The new member is made the letter's recipient and then logged in, because the record server
  // answers 404 to others who ask for a letter.
  const member = await newMember();
  // Superusers may store any history, as a broken writer's page or a future version might.
  const letter = await call<{ id: string }>(
    world.serverUrl,
    'POST',
    '/api/collections/letters/records',
    { recipient: member.id, content, theme: 'vintage', history },
    await superuserToken(),
  );
  await asMember(page, member);
  // The page's clock stands still, so only runFor moves its timers.
  await page.clock.install({ time: start });
  // Paused before the page loads, so timers made during start-up are held as well and a test's
  // first runFor counts from a known point.
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  await page.goto(`/#/playback/${letter.id}`);
  return playbackScreen(page);
}

/**
 * Locators look their element up at each use, so they can be made before the screen is drawn and
 * stay valid when Play and Pause swap places.
 */
function playbackScreen(page: Page) {
  const screen = page.locator('[data-screen="playback"]');
  return {
    screen,
    slider: screen.getByRole('slider', { name: 'Playback position' }),
    text: screen.locator('.typed .text'),
    caret: screen.locator('.caret'),
    play: screen.getByRole('button', { name: 'Play' }),
    pause: screen.getByRole('button', { name: 'Pause' }),
    // Without exact, a name matches as a substring, and a label contained in another would find
    // both buttons.
    speed: (label: string) => screen.getByRole('button', { name: label, exact: true }),
  };
}

/**
 * Four operations make five snapshots, numbered 0 to 4: empty, 'ab', 'aXb', 'ab', 'abc'. Each pos
 * counts into the text as it stands by then: X goes in at 1, between a and b, and is taken out
 * from there again. The last snapshot equals the default content of openPlayback.
 */
const typing = [
  { type: 'i', pos: 0, text: 'ab' },
  { type: 'i', pos: 1, text: 'X' },
  { type: 'd', pos: 1, text: 'X' },
  { type: 'i', pos: 2, text: 'c' },
];

test('the letter plays snapshot by snapshot, shows the last one for a tick, and starts over from empty', async ({
  page,
}) => {
  const playback = await openPlayback(page, typing);
  await expect(playback.screen.getByText(prompt)).toBeVisible();
  // The slider counts operations, with 0 for the empty text before the first one.
  await expect(playback.slider).toHaveAttribute('max', '4');

  await playback.play.click();
  // No time has passed on the page's clock since the click, so playing starts on snapshot 0.
  await expect(playback.text).toHaveText('');
  await expect(playback.caret).toBeVisible();
  const seen = [];
  // One runFor of 200 ms is one step at 1X. The text is read once without retrying, so a snapshot
  // that came late would show up as a wrong entry in the list.
  for (let k = 0; k < 4; k++) {
    await page.clock.runFor(200);
    seen.push(await playback.text.textContent());
  }
  expect(seen).toEqual(['ab', 'aXb', 'ab', 'abc']);
  await expect(playback.slider).toHaveValue('4');
  await expect(playback.caret).toBeVisible();

  // The last snapshot was reached at 800 ms and keeps the caret for a tick of its own; this fifth
  // tick, at 1000 ms, ends the playing.
  await page.clock.runFor(200);
  await expect(playback.caret).toBeHidden();
  await expect(playback.text).toHaveText('abc');

  await playback.play.click();
  await expect(playback.text).toHaveText('');
  await expect(playback.caret).toBeVisible();
  // Position 0 shows the prompt at rest but not while playing, which tells a restart from a mere
  // reset.
  await expect(playback.screen.getByText(prompt)).toBeHidden();
});

test('4X goes on from the same snapshot at 50 ms a step; the highlight follows the speed', async ({
  page,
}) => {
  const playback = await openPlayback(page, typing);
  await expect(playback.speed('1X')).toHaveAttribute('aria-pressed', 'true');
  await playback.play.click();
  await page.clock.runFor(200);
  await expect(playback.text).toHaveText('ab');

  await playback.speed('4X').click();
  await expect(playback.speed('4X')).toHaveAttribute('aria-pressed', 'true');
  await expect(playback.speed('1X')).toHaveAttribute('aria-pressed', 'false');
  await expect(playback.text).toHaveText('ab');
  // One step takes 50 ms now, so this goes to 'aXb' and the next 100 ms take two steps, through
  // 'ab' to 'abc'. At 1X these 150 ms would not complete a single step.
  await page.clock.runFor(50);
  await expect(playback.text).toHaveText('aXb');
  await page.clock.runFor(100);
  await expect(playback.text).toHaveText('abc');
});

test('pause holds the snapshot; the slider moves it, and back at 0 the prompt returns', async ({ page }) => {
  const playback = await openPlayback(page, typing);
  await playback.play.click();
  await page.clock.runFor(400);
  await playback.pause.click();
  // A second would be five steps at 1X, more than the two that are left, so a timer still running
  // would have reached 'abc'.
  await page.clock.runFor(1000);
  await expect(playback.text).toHaveText('aXb');
  await expect(playback.caret).toBeHidden();

  await playback.slider.fill('3');
  await expect(playback.text).toHaveText('ab');
  await playback.slider.fill('0');
  // Time passes here to show that moving the slider does not set the letter playing again: the
  // prompt is still there after two steps' worth.
  await page.clock.runFor(500);
  await expect(playback.screen.getByText(prompt)).toBeVisible();
});

test('a letter that cannot be fetched keeps the spinner, and the back arrow still leaves', async ({
  page,
}) => {
  await asMember(page, await newMember());
  await page.goto('/');
  // The app starts on its home screen and changes route only once ready, so that Back has a screen
  // to return to.
  await expect(page.locator('html[data-ready]')).toBeAttached();
  // Waiting begins before the route changes, or a quick answer could be missed.
  const refused = page.waitForResponse((response) => response.url().includes('/records/nosuchletter000'));
  await page.evaluate(() => (location.hash = '#/playback/nosuchletter000'));

  const screen = page.locator('[data-screen="playback"]');
  await expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
  expect((await refused).status()).toBe(404);
  // Checked again after the 404, since the first check may have passed while the request was still
  // under way.
  await expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
  await expect(screen.getByRole('slider')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
});

test.describe('odd histories draw what they can, as text', () => {
  test('a history that is not a list plays one empty snapshot', async ({ page }) => {
    // A single operation outside a list: it would insert 'abc' if it were read as one, but it
    // gives no steps, so the slider ends at 0.
    const playback = await openPlayback(page, { type: 'i', pos: 0, text: 'abc' });
    await expect(playback.slider).toHaveAttribute('max', '0');
    await playback.play.click();
    await expect(playback.caret).toBeVisible();
    // The one empty snapshot gets its tick, then playing ends at position 0, where the prompt
    // belongs.
    await page.clock.runFor(200);
    await expect(playback.screen.getByText(prompt)).toBeVisible();
  });

  test('operations of the wrong types count as steps; markup stays text', async ({ page }) => {
    const markup = '<img src=x onerror="window.__hacked=1"><b>hi</b>';
    const playback = await openPlayback(
      page,
      [{ type: 5, pos: 'x', text: null }, null, { type: 'i', pos: -3, text: markup }, 'd'],
      markup,
    );
    await expect(playback.slider).toHaveAttribute('max', '4');
    // Position 3 applies the first three entries. The first two add nothing, and the insertion at
    // -3 still lands in the empty text.
    await playback.slider.fill('3');
    await expect(playback.text).toHaveText(markup);
    expect(await playback.screen.locator('.typed img, .typed b').count()).toBe(0);
    // An img element made from the markup would fail to load and run its onerror, which sets this
    // property.
    expect(await page.evaluate(() => 'hacked' in window || '__hacked' in window)).toBe(false);
  });
});

test('line breaks, blank lines and runs of spaces show as typed; the caret follows the last line', async ({
  page,
}) => {
  const text = 'one\n\n  two  \n';
  // The ten characters after 'one' become one insertion each, at positions 3 to 12, so the history
  // holds eleven operations.
  const keys = [...text.slice(3)].map((key, k) => ({ type: 'i', pos: 3 + k, text: key }));
  const playback = await openPlayback(page, [{ type: 'i', pos: 0, text: 'one' }, ...keys], text);
  const typed = playback.screen.locator('.typed');
  const height = () => typed.evaluate((element) => element.getBoundingClientRect().height);
  await playback.slider.fill('1');
  // Snapshot 1 is 'one' alone, so its height is the unit for the line counts below.
  const line = await height();

  // Position 10 of 11 leaves out the final line break. The text is compared through textContent
  // because toHaveText folds white space, which is what is being tested.
  await playback.slider.fill(String(keys.length));
  await expect.poll(() => playback.text.textContent()).toBe('one\n\n  two  ');
  // Three lines: 'one', the blank one and the indented 'two'. With 0 digits, toBeCloseTo accepts a
  // difference below half a pixel.
  expect(await height()).toBeCloseTo(3 * line, 0);

  // The last key is a line break: played, it puts the caret on a fourth line of its own.
  await playback.play.click();
  await page.clock.runFor(200);
  await expect.poll(() => playback.text.textContent()).toBe(text);
  const [caret, box] = await Promise.all([playback.caret.boundingBox(), typed.boundingBox()]);
  expect(await height()).toBeCloseTo(4 * line, 0);
  // The fourth line begins three line heights below the top of the box; one pixel is allowed for
  // rounding.
  expect(caret!.y).toBeGreaterThan(box!.y + 3 * line - 1);
});

test.describe('on a 360 × 800 screen', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('the text sits under the header and the controls at the bottom', async ({ page }) => {
    const playback = await openPlayback(page, typing);
    await playback.play.click();
    await page.clock.runFor(200);
    const header = (await playback.screen.locator('header').boundingBox())!;
    const box = (await playback.screen.locator('.box').boundingBox())!;
    const controls = (await playback.screen.locator('.controls').boundingBox())!;

    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(controls.y).toBeGreaterThan(box.y + box.height);
    // The controls must end between 776 and 800 px, less than 24 px from the bottom edge.
    expect(controls.y + controls.height).toBeGreaterThan(800 - 24);
    expect(controls.y + controls.height).toBeLessThanOrEqual(800);
  });
});

test('the faces of the typed text and the caret are there before play, so none arrives mid-letter', async ({
  page,
}) => {
  const bengali = [{ type: 'i', pos: 0, text: 'আমি a' }];
  const playback = await openPlayback(page, bengali, 'আমি a');
  await expect(playback.play).toBeVisible();
  // The check is true once the faces needed for these characters have loaded, in both weights. It
  // is polled because fonts load in real time, which the paused clock does not govern.
  await expect
    .poll(() =>
      page.evaluate(() =>
        ['400 16px interface', '700 16px interface'].every((font) => document.fonts.check(font, 'আমি a|')),
      ),
    )
    .toBe(true);
  // The prompt shows that playing has not begun, so the faces were loaded ahead of it.
  await expect(playback.screen.getByText(prompt)).toBeVisible();
});

test('the view follows the caret down a long letter, stops when the member scrolls away and comes back with them', async ({
  page,
}) => {
  const lines = Array.from({ length: 80 }, (_, k) => ({ type: 'i', pos: 0, text: `line ${80 - k}\n` }));
  // Each step puts a line on top, so the caret walks down; the letter ends eighty lines long.
  const history = lines.map((line, k) => ({
    ...line,
    pos: lines.slice(0, k).reduce((n, l) => n + l.text.length, 0),
  }));
  const playback = await openPlayback(page, history, history.map((line) => line.text).join(''));
  const stage = playback.screen.locator('.stage');
  const caretInView = () =>
    playback.caret.evaluate((caret) => {
      const view = caret.closest('.stage')!.getBoundingClientRect();
      const at = caret.getBoundingClientRect();
      return at.top >= view.top && at.bottom <= view.bottom;
    });
  const scrollTop = () => stage.evaluate((element) => element.scrollTop);

  await playback.play.click();
  // Three rounds of twenty steps play 60 of the 80 lines. The three runs of five further down
  // bring it to 75, so the letter is still playing at the end; longer runs would use up that
  // margin.
  for (const steps of [20, 20, 20]) {
    await page.clock.runFor(200 * steps);
    await expect.poll(caretInView).toBe(true);
  }
  // Shows that the view really moved, and that the caret was not in sight merely because the text
  // fitted.
  expect(await scrollTop()).toBeGreaterThan(400);

  // The member scrolls back to the top once the view's own glide has ended (one still to start
  // would carry the view back down): the view stays there while the letter plays on.
  const still = async () => {
    // Two readings 150 ms of real time apart; equal ones mean that the glide has ended.
    const before = await scrollTop();
    await page.waitForTimeout(150);
    return (await scrollTop()) === before;
  };
  await expect.poll(still).toBe(true);
  const box = (await stage.boundingBox())!;
  // Wheel events go to what lies under the pointer, so it has to be over the stage first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -5000);
  await expect.poll(scrollTop).toBe(0);
  await page.clock.runFor(200 * 5);
  // Real time, in which a wrongly started glide would have carried the view away from the top.
  await page.waitForTimeout(300);
  expect(await scrollTop()).toBe(0);
  expect(await caretInView()).toBe(false);

  // Scrolled back down to the caret (the wheel's own scroll ended), the view follows it again.
  await page.mouse.wheel(0, 5000);
  await expect.poll(caretInView).toBe(true);
  await page.clock.runFor(200 * 5);
  await expect.poll(caretInView).toBe(true);
  // Moves the view half its height up by script instead of the wheel; the next five steps must
  // bring the caret into view.
  await stage.evaluate((element) => element.scrollBy(0, -element.clientHeight / 2));
  await page.clock.runFor(200 * 5);
  await expect.poll(caretInView).toBe(true);
});
