// What every account screen owes a phone: names for its controls, a 360-dp width, the
// focused field above the keyboard, and the Welcome badge's entrance.
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { createMember } from '../scripts/api.ts';
import { asMember, expect, test } from './harness/fixtures.ts';
import { world } from './harness/world.ts';
import { openAsGuest, openAsMember, openRegistration, screen } from './pages/account.ts';

// The width is the one the edge checks measure against. The height matters to the keyboard test,
// which cuts it from 800 to 400.
test.use({ viewport: { width: 360, height: 800 } });

/** Every control is named, and no text, control or picture reaches past the screen's edges. */
async function expectFitAndNamed(page: Page, name: string) {
  const shown = screen(page, name);
  // Must come first: listing the controls with all() does not wait, so on a screen still being
  // drawn the loop could pass over nothing.
  await expect(shown).toBeVisible();
  for (const control of await shown.locator('button, a, input').all())
    await expect(control, `a control of ${name}`).toHaveAccessibleName(/\S/);
  const outside = await shown.evaluate((root) =>
    [...root.querySelectorAll('p, li, a, button, input, label, h1, h2, span, img, b')]
      .filter((element) => {
        // Boxes without width are skipped, as they show nothing. Half a pixel of slack allows for
        // fractional layout: at a width of 360, a right edge of 360.4 passes and 361 fails.
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < -0.5 || box.right > innerWidth + 0.5);
      })
      .map((element) => element.outerHTML.slice(0, 80)),
  );
  // Comparing with an empty list, not a count, puts the start of each offending element's HTML
  // into the failure message.
  expect(outside, `elements of ${name} past the edges`).toEqual([]);
}

test('the guest screens', async ({ page }) => {
  await openAsGuest(page);
  for (const [route, name] of [
    ['/', 'welcome'],
    ['/login', 'login'],
    ['/register', 'register'],
    ['/reset-password', 'reset-password'],
  ]) {
    // The app stays loaded and just its route changes, so one start serves all four screens.
    await page.evaluate((hash) => (location.hash = hash), `#${route}`);
    await expectFitAndNamed(page, name);
  }
});

test('the settings screens, for the longest username and e-mail address the server takes', async ({
  page,
}) => {
  // 15 random bytes give 30 hex digits; with the "w" in front that is 31 characters, cut to the 30
  // that the username rule allows.
  const username = `w${randomBytes(15).toString('hex')}`.slice(0, 30);
  const email = `${username}${'a'.repeat(210)}@example.com`;
  await asMember(page, await createMember(world.serverUrl, username, 'password123', email));
  await openAsMember(page, '#/settings');
  for (const [route, name] of [
    ['/settings', 'settings'],
    ['/settings/pause-account', 'pause-account'],
    ['/settings/update-email', 'update-email'],
    ['/settings/delete-account', 'delete-account'],
    ['/settings/support', 'support'],
  ]) {
    await page.evaluate((hash) => (location.hash = hash), `#${route}`);
    await expectFitAndNamed(page, name);
  }
});

// What each field asks of the phone's keyboard: no capitals or spelling marks in names and
// addresses, an e-mail keyboard for addresses, and the enter key's label.
const name = { autocapitalize: 'none', spellcheck: 'false' };
const address = { inputmode: 'email', ...name };
const go = { enterkeyhint: 'go' };
const send = { enterkeyhint: 'send' };
/**
 * Keyed by screen and then by the input's id. The screen key also serves as the route, so renaming
 * one means changing both.
 */
const guestFields = {
  login: { username: { ...name, ...go }, password: go },
  register: { username: { ...name, ...go }, password: go, confirmPassword: go, email: { ...address, ...go } },
  'reset-password': { email: { ...address, ...send } },
};
/**
 * The username asked for on deletion has no enter-key label, and the comparison fails if one
 * appears.
 */
const memberFields = {
  'update-email': { email: { ...address, ...send } },
  'delete-account': { username: name },
};

/**
 * Attributes that are absent are left out of the result, so an unexpected hint fails as surely as
 * a missing one. Values are attribute strings, which is why spellcheck is expected as 'false' in
 * quotes. The parameter hides the constant of the same name.
 */
async function keyboardHints(page: Page, name: string) {
  return screen(page, name)
    .locator('input')
    .evaluateAll((inputs) =>
      Object.fromEntries(
        inputs.map((input) => [
          input.id,
          Object.fromEntries(
            ['inputmode', 'autocapitalize', 'spellcheck', 'enterkeyhint']
              .filter((hint) => input.hasAttribute(hint))
              .map((hint) => [hint, input.getAttribute(hint)]),
          ),
        ]),
      ),
    );
}

test('every field asks the keyboard for what it takes', async ({ page }) => {
  await openAsGuest(page);
  for (const [name, fields] of Object.entries(guestFields)) {
    await page.evaluate((hash) => (location.hash = hash), `#/${name}`);
    await expect(screen(page, name)).toBeVisible();
    expect(await keyboardHints(page, name), name).toEqual(fields);
  }

  await asMember(
    page,
    await createMember(world.serverUrl, `k${randomBytes(6).toString('hex')}`, 'password123'),
  );
  await openAsMember(page, '#/settings');
  // These keys are routes below the settings: "update-email" is opened as
  // "#/settings/update-email".
  for (const [name, fields] of Object.entries(memberFields)) {
    await page.evaluate((hash) => (location.hash = hash), `#/settings/${name}`);
    await expect(screen(page, name)).toBeVisible();
    expect(await keyboardHints(page, name), name).toEqual(fields);
  }
});

test('the focused field comes back into view when the keyboard shrinks the page', async ({ page }) => {
  await openRegistration(page);
  const email = page.getByLabel('Email (optional)');
  await email.focus();
  // Fully visible before the resize, so the later check is about the keyboard's effect and nothing
  // earlier.
  await expect(email).toBeInViewport({ ratio: 1 });
  // An on-screen keyboard takes the lower half of the screen.
  await page.setViewportSize({ width: 360, height: 400 });
  // A ratio of 1 asks for the whole field, not just an edge of it. The check retries, which leaves
  // the app time to scroll.
  await expect(email).toBeInViewport({ ratio: 1 });
  await expect(email).toBeFocused();
});

test('"Register" takes the Welcome screen’s place in the history; the log-in link goes on top of it', async ({
  page,
}) => {
  await openAsGuest(page);
  const entries = await page.evaluate(() => history.length);
  await page.getByRole('link', { name: 'Or, log in if you have an account' }).click();
  await expect(screen(page, 'login')).toBeVisible();
  // The log-in link adds one entry. Going back does not shorten the history, so this same count
  // holds again after the step back to Welcome.
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  await page.goBack();
  await expect(screen(page, 'welcome')).toBeVisible();

  await page.getByRole('button', { name: 'Register' }).click();
  await expect(screen(page, 'register')).toBeVisible();
  await expect(page).toHaveURL(/#\/register$/);
  // Still the entry Welcome had: the forward Login entry is not dropped by a new one.
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  // The forward entry survives just if Register replaced Welcome's entry, since a push discards
  // whatever lies ahead.
  await page.goForward();
  await expect(screen(page, 'login')).toBeVisible();
});

test('the Welcome badge grows from nothing while fading in, over 400 ms, easing out', async ({ page }) => {
  await openAsGuest(page);
  const frames = await screen(page, 'welcome').evaluate((root) => {
    // The badge is the box around the letter-page drawing.
    const drawing = root.querySelector('svg[viewBox="0 0 36 36"]');
    // Takes the animation whose target holds the drawing or is the drawing itself. Without a
    // drawing, contains(null) is false and none is found.
    const grow = root
      .getAnimations({ subtree: true })
      .find((animation) => ((animation.effect as KeyframeEffect).target as Element).contains(drawing));
    if (!grow) return [];
    const target = (grow.effect as KeyframeEffect).target as Element;
    // Paused so that setting the time gives exact frames, whatever the speed of the machine.
    grow.pause();
    return [0, 100, 200, 400].map((time) => {
      grow.currentTime = time;
      const style = getComputedStyle(target);
      // A computed transform of "none" means full size; otherwise the matrix's first value is the
      // horizontal scale.
      const scale = style.transform === 'none' ? 1 : new DOMMatrix(style.transform).a;
      return { scale, opacity: Number(style.opacity) };
    });
  });
  // 1 - (1 - t)^3 at t = 0, 1/4, 1/2 and 1.
  const curve = [0, 0.578, 0.875, 1];
  // Needed before the loop: when no animation is found the list is empty, and the loop would pass
  // without checking anything.
  expect(frames).toHaveLength(curve.length);
  frames.forEach((frame, i) => {
    // One decimal tolerates a difference below 0.05. At 100 ms, t is 0.25 and 1 - 0.75^3 is 0.578,
    // so 0.6 passes, while a linear 0.25 fails.
    expect(frame.scale).toBeCloseTo(curve[i]!, 1);
    expect(frame.opacity).toBeCloseTo(curve[i]!, 1);
  });
});
