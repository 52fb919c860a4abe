// The public site's pages on a small phone, in both colour schemes, and who a link leads to.
import sharp from 'sharp';
import { expect, test } from './harness/fixtures.ts';
import { call, newMember, uniqueUsername, world } from './harness/world.ts';

test.use({ viewport: { width: 360, height: 800 } });

for (const colorScheme of ['light', 'dark'] as const) {
  test(`every page fits a 360 dp phone in the ${colorScheme} scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    const member = await newMember();
    const pages: [string, string][] = [
      ['', 'Anonymous letters, typed out loud'],
      ['terms-of-service', 'Terms of Service'],
      ['privacy-policy', 'Privacy Policy'],
      [member.username, `@${member.username}`],
      ['nobody_by_this_name', 'Nobody is called @nobody_by_this_name'],
      ['not/a/link', 'There is nothing here'],
    ];
    for (const [path, heading] of pages) {
      await page.goto(`${world.serverUrl}/${path}`);
      await expect(page.getByRole('heading', { level: 1 }), path).toHaveText(heading);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
      expect(overflow, path).toBe(0);
    }
  });
}

test('the writing page links the terms and the privacy policy it asks the writer to agree to', async ({
  page,
}) => {
  const member = await newMember();
  await page.goto(`${world.serverUrl}/${member.username}`);
  const terms = page.locator('p', { hasText: 'By sending, you agree to the' });
  await terms.getByRole('link', { name: 'Terms of Service' }).click();
  await expect(page).toHaveURL(`${world.serverUrl}/terms-of-service`);
  await expect(page.getByText('deletions included')).toBeVisible();
  await page.goBack();
  await terms.getByRole('link', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Deleting' })).toBeVisible();
});

test('a link finds its member in any case and shows their picture as the app does', async ({ page }) => {
  const plain = await newMember();
  await page.goto(`${world.serverUrl}/${plain.username.toUpperCase()}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`@${plain.username}`);
  await expect(page.getByRole('img', { name: 'Avatar' })).toHaveAttribute(
    'src',
    `https://api.dicebear.com/9.x/personas/svg?seed=${plain.username}`,
  );

  const pictured = await newMember();
  const photo = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#9b4dca' } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.set('avatar', new Blob([photo], { type: 'image/png' }), 'me.png');
  const response = await fetch(`${world.serverUrl}/api/collections/users/records/${pictured.id}`, {
    method: 'PATCH',
    headers: { Authorization: pictured.token },
    body: form,
  });
  expect(response.ok).toBe(true);
  await page.goto(`${world.serverUrl}/${pictured.username}`);
  const avatar = page.getByRole('img', { name: 'Avatar' });
  await expect(avatar).toHaveAttribute('src', /thumb=300x300f$/);
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('nobody lists members or reads more of one than the public four fields', async () => {
  const member = await newMember({ email: `${uniqueUsername('p')}@murmelo.test` });
  await call(
    world.serverUrl,
    'PATCH',
    `/api/collections/users/records/${member.id}`,
    { fcm: 'secret-token' },
    member.token,
  );
  const profiles = '/api/collections/profiles/records';
  const list = async (query: string) =>
    (await call<{ items: Record<string, unknown>[] }>(world.serverUrl, 'GET', `${profiles}?${query}`)).items;

  expect(await list(`username=${member.username}`)).toEqual([
    {
      id: member.id,
      username: member.username,
      avatar: '',
      paused: false,
      collectionId: expect.any(String),
      collectionName: 'profiles',
    },
  ]);
  for (const query of ['', 'perPage=500', `filter=${encodeURIComponent("username != ''")}`, 'username='])
    expect(await list(query), query).toEqual([]);
  await expect(call(world.serverUrl, 'GET', `${profiles}/${member.id}`)).rejects.toMatchObject({
    status: 403,
  });
});

test("robots.txt is served as itself, keeping members' pages out of search engines", async () => {
  // Not the site's page that every unknown path falls back to.
  const response = await fetch(`${world.serverUrl}/robots.txt`);
  expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
  expect((await response.text()).split('\n')).toContain('Disallow: /');
});
