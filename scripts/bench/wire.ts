import type { Measurement } from './measurement.ts';
import { launch, servedScreens, transfers } from './static/screens.ts';

/**
 * Bytes on the wire for the mailbox's first page, 30 letters each typed in 10 KB of history: the
 * very request the Home screen makes, as the server answers it, headers included.
 */
export default async function wire(): Promise<Measurement[]> {
  const { home } = await servedScreens();
  const browser = await launch();
  try {
    const pages = (await transfers(browser, home)).filter((item) =>
      item.url.includes('/api/collections/letters/records?'),
    );
    if (pages.length !== 1) throw new Error(`the Home screen fetched ${pages.length} mailbox pages`);
    const [page] = pages;
    return [
      {
        name: `mailbox page of 30 letters with 10 KB histories${page.gzip ? ' (gzip)' : ' (not compressed)'}`,
        value: page.bytes / 1024,
        unit: 'KB',
        goal: 100,
      },
    ];
  } finally {
    await browser.close();
  }
}
