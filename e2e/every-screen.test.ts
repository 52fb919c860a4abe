// Every screen of the app and every page of the site, in both schemes, on a narrow phone and a phone
// held sideways: axe-core finds nothing (contrast, names, landmarks), and nothing reaches past the
// screen's edges.
import { randomBytes } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { createMember } from '../scripts/api.ts';
import { expect, test } from './harness/fixtures.ts';
import { call, newMember, world } from './harness/world.ts';
import { openAsGuest, screen } from './pages/account.ts';
import { openLetter, openMailbox } from './pages/letter.ts';

/**
 * The narrow view tests the width, with 320 px for every line and button; the sideways one tests
 * the height, with only 412 px.
 */
const views = [
  { name: '320 px', viewport: { width: 320, height: 640 } },
  { name: 'landscape', viewport: { width: 915, height: 412 } },
];

/** Waits until nothing on the page is still fading or sliding in. */
async function settled(page: Page) {
  // The app's screen left behind is gone (the site has none), and nothing shown still moves.
  await expect.poll(() => page.locator('[data-screen]').count()).toBeLessThan(2);
  // Only running animations with an end are waited for. One that repeats for ever, such as a
  // spinner, would keep the poll going until it timed out.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
          ),
      ),
    )
    .toBe(false);
}

/** What axe-core finds on the page as it is now, and what reaches past its left or right edge. */
async function expectClean(page: Page, what: string) {
  // Must come first: text caught half faded in has a lower contrast than it ends up with, and a
  // sliding screen reaches past the edge for a moment.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One line for each offending element, with the rule, the selector and the reason, so a failure
  // can be read without running axe again.
  const found = violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
  );
  // Soft, like the two checks below: a failure is noted and the test goes on, so one run reports
  // all the screens it reaches and not just the first bad one.
  expect.soft(found, `axe-core on ${what}`).toEqual([]);
  const outside = await page.evaluate(() =>
    [...document.querySelectorAll('p, li, a, button, input, textarea, label, h1, h2, span, img')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Slides that are not the active one lie outside the view by design, and what sits in a
        // preview or a stage is left out as well.
        const clipped = element.closest('.swiper-slide:not(.swiper-slide-active), .preview, .stage');
        // What draws no text and takes no tap, as the paper's tape, may hang over the edge.
        const drawing = element.tagName === 'SPAN' && element.textContent?.trim() === '';
        // Half a pixel is allowed for fractional layout. In a window 320 px wide a right edge at
        // 320.4 passes and one at 320.8 is reported. Elements without width are skipped.
        return !clipped && !drawing && box.width > 0 && (box.left < -0.5 || box.right > innerWidth + 0.5);
      })
      .map((element) => element.outerHTML.slice(0, 80)),
  );
  expect.soft(outside, `past the edges of ${what}`).toEqual([]);
  expect.soft(await smallTargets(page), `targets under 48 × 48 px on ${what}`).toEqual([]);
}

/**
 * The controls in full view that a tap somewhere in the 48 × 48 px square around their middle
 * misses: the point lands on something else.
 */
function smallTargets(page: Page) {
  // Tests where taps land, not the size of the box: a small icon passes if its padding, its
  // children or its label catch the points around it. It returns one line for each control that
  // misses.
  return page.evaluate(() =>
    [...document.querySelectorAll('a, button, input, textarea, select')]
      .filter((control) => control.checkVisibility({ opacityProperty: false, visibilityProperty: true }))
      .flatMap((control) => {
        const box = control.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        // Each point lies 23 px from the middle, just inside the 24 px that half of 48 gives. A
        // bare button of 40 × 40 px ends 20 px from its middle, so all four points miss it.
        const points = [
          [x - 23, y],
          [x + 23, y],
          [x, y - 23],
          [x, y + 23],
        ];
        // Outside the window elementFromPoint finds nothing, so a control too near an edge is not
        // judged instead of being reported wrongly.
        if (points.some(([px, py]) => px < 0 || py < 0 || px > innerWidth || py > innerHeight)) return [];
        const reaches = (px: number, py: number) => {
          const hit = document.elementFromPoint(px, py);
          // A hit on something inside the control counts, and so does one on the label tied to it,
          // because a tap there reaches the control as well.
          return !!hit && (control.contains(hit) || hit.closest('label')?.control === control);
        };
        // Under something else, as a dialog's dim layer, it takes no tap at all.
        if (!reaches(x, y)) return [];
        const missed = points.filter(([px, py]) => !reaches(px, py));
        return missed.length > 0
          ? [`${control.outerHTML.slice(0, 70)} (${box.width.toFixed(0)} × ${box.height.toFixed(0)})`]
          : [];
      }),
  );
}

/**
 * Changes the hash inside the running page, so the app moves between screens without reloading and
 * keeps its session. Waiting for the screen by name is not enough to measure it; the old one may
 * still be fading, which settled() takes care of.
 */
async function go(page: Page, route: string, name: string) {
  await page.evaluate((hash) => (location.hash = hash), `#${route}`);
  await expect(screen(page, name)).toBeVisible();
}

// Two views times two schemes give four groups, each with the three tests below.
for (const view of views)
  for (const colorScheme of ['light', 'dark'] as const)
    test.describe(`${view.name}, ${colorScheme}`, () => {
      test.use({ viewport: view.viewport, colorScheme });

      test('the guest screens', async ({ page }) => {
        await openAsGuest(page);
        await expectClean(page, 'welcome');
        for (const [route, name] of [
          ['/login', 'login'],
          ['/register', 'register'],
          ['/reset-password', 'reset-password'],
        ]) {
          await go(page, route, name);
          await expectClean(page, name);
        }
      });

      test('the member screens', async ({ page }) => {
        // Triples the time limit, as this one test runs the whole check on more than a dozen
        // screens.
        test.slow();
        const themes = ['vintage', 'signature', 'elegant', 'retro', 'watercolour'];
        // One letter for each theme in the same order, so that ids[k] below belongs to themes[k].
        const { ids } = await openMailbox(
          page,
          themes.map((theme) => ({ content: `A letter on ${theme} paper.\nWith a second line.`, theme })),
        );
        await expectClean(page, 'the mailbox');
        await page.getByRole('button', { name: 'Share', exact: true }).click();
        await expectClean(page, 'the share tab');

        for (const [k, theme] of themes.entries()) {
          await openLetter(page, ids[k]);
          await expectClean(page, `a ${theme} letter`);
          // The dialog is checked over the first letter only; the others go straight to the next
          // round.
          if (k > 0) continue;
          await page.getByRole('button', { name: 'Delete letter' }).click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await expectClean(page, 'the delete dialog');
          // Cancelled, not confirmed: the first letter is needed again for playback.
          await page.getByRole('button', { name: 'Cancel' }).click();
          await expect(page.getByRole('dialog')).toBeHidden();
        }

        await go(page, `/playback/${ids[0]}`, 'playback');
        await expectClean(page, 'playback before play');
        await screen(page, 'playback').getByRole('button', { name: 'Play' }).click();
        await expectClean(page, 'playback playing');

        for (const [route, name] of [
          ['/learn', 'learn'],
          ['/settings', 'settings'],
          ['/settings/pause-account', 'pause-account'],
          ['/settings/update-email', 'update-email'],
          ['/settings/delete-account', 'delete-account'],
          ['/settings/support', 'support'],
          ['/debug', 'debug'],
        ]) {
          await go(page, route, name);
          await expectClean(page, name);
        }
      });

      test('the site', async ({ page }) => {
        // As long a name as registration takes, so that it must wrap in the notice and the heading.
        const member = await createMember(
          world.serverUrl,
          `dear.old_${randomBytes(8).toString('hex')}_x`,
          'password123',
        );
        // A paused member's link shows a page of its own, so it is visited along with the fixed
        // addresses.
        const paused = await newMember({ paused: true });
        for (const [path, what] of [
          ['/', 'the home page'],
          ['/terms-of-service', 'the terms'],
          ['/privacy-policy', 'the privacy policy'],
          ['/no/such/page', 'the page for nothing'],
          [`/${paused.username}`, 'a paused link'],
          ['/confirm-password-reset#token', 'the reset page'],
          ['/confirm-email-change#token', 'the e-mail change page'],
          ['/confirm-email-change', 'a link cut short'],
        ]) {
          await page.goto(world.serverUrl + path);
          await expect(page.locator('main')).toBeVisible();
          await expectClean(page, what);
        }

        await page.goto(`${world.serverUrl}/${member.username}`);
        const field = page.getByRole('textbox', { name: 'Your letter' });
        // A lone space leaves the letter blank in effect, so the page is checked in the state
        // before anything is written.
        await field.fill(' ');
        await expectClean(page, 'the writing page, blank');
        // The text is filled in anew for each theme, so contrast is measured on real writing.
        // Vintage comes last and is the theme the letter is sent with.
        for (const theme of ['Signature', 'Elegant', 'Retro', 'Vintage']) {
          await page.getByRole('radio', { name: theme }).check();
          await field.fill(`Dear ${member.username}, on ${theme} paper.`);
          await expectClean(page, `the writing page on ${theme}`);
        }
        await page.getByRole('button', { name: 'Send' }).click();
        await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
        await expectClean(page, 'the thanks');
        // Asks with the member's own token whether the letter arrived. The expected array has one
        // empty object, which matches any single letter, while an empty list fails on its length.
        expect(
          await call(
            world.serverUrl,
            'GET',
            `/api/collections/letters/records?perPage=1`,
            undefined,
            member.token,
          ),
        ).toMatchObject({ items: [{}] });
      });
    });

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** The widest text or control in the screen's main content, and how far the widest sits off centre. */
  const widest = (page: Page) =>
    page.evaluate(() => {
      // Collects the text and controls that have a width, widest first, so the first box is the
      // one to judge. At least one must be present, or reading it throws.
      const boxes = [
        ...document.querySelectorAll('main p, main button, main input, main h1, main h2, main label'),
      ]
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.width > 0)
        .sort((a, b) => b.width - a.width);
      // The distance between two middles: a box 560 px wide that starts at 360 has its middle at
      // 640, half of a 1280 px window, and is 0 off.
      return { width: boxes[0].width, off: Math.abs(boxes[0].left + boxes[0].width / 2 - innerWidth / 2) };
    });

  test('the member screens keep their content to a readable width, centred', async ({ page }) => {
    const { ids } = await openMailbox(page, [{ content: 'A letter\nfor a wide screen.', theme: 'retro' }]);
    for (const [route, name] of [
      [`/letter/${ids[0]}`, 'letter'],
      [`/playback/${ids[0]}`, 'playback'],
      ['/learn', 'learn'],
      ['/settings', 'settings'],
      ['/settings/delete-account', 'delete-account'],
      ['/debug', 'debug'],
    ]) {
      await go(page, route, name);
      // With two screens present during a fade, the widest box might belong to the one just left.
      await settled(page);
      const { width, off } = await widest(page);
      expect(width, name).toBeLessThanOrEqual(560);
      expect(off, name).toBeLessThan(2);
    }
  });

  test('the guest screens keep their content to a readable width, centred', async ({ page }) => {
    await openAsGuest(page);
    // The guest is already on the first route, so setting the hash changes nothing there and the
    // wait passes at once.
    for (const [route, name] of [
      ['/', 'welcome'],
      ['/login', 'login'],
      ['/register', 'register'],
    ]) {
      await go(page, route, name);
      await settled(page);
      const { width, off } = await widest(page);
      expect(width, name).toBeLessThanOrEqual(560);
      expect(off, name).toBeLessThan(2);
    }
  });
});
