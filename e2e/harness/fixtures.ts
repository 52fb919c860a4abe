// The test object every journey uses: the app's address, a phone, and optionally
// the simulated Android platform.
import { test as base, expect, type Page } from '@playwright/test';
import type { Member } from '../../scripts/api.ts';
import { installFakeBridge, pluginMethods, type BridgeSetup, type NativeCall } from './fake-bridge.ts';
import { world } from './world.ts';

export const sessionStorageKey = 'murmelo_session';

type Options = { android: BridgeSetup | false };

export const test = base.extend<Options>({
  android: [false, { option: true }],
  baseURL: async ({}, use) => use(world.appUrl),
  page: async ({ page, android }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (android) await page.addInitScript(installFakeBridge, { methods: pluginMethods, setup: android });
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** Starts the page with a member's stored session, as if they had logged in earlier. */
export async function asMember(page: Page, member: Member): Promise<void> {
  await page.addInitScript(({ key, session }) => localStorage.setItem(key, JSON.stringify(session)), {
    key: sessionStorageKey,
    session: { token: member.token, record: member.record },
  });
}

export function nativeCalls(page: Page, plugin?: string): Promise<NativeCall[]> {
  return page.evaluate((name) => window.__native.calls.filter((c) => !name || c.plugin === name), plugin);
}
