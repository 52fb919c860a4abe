// The Pull-to-refresh control alone on a page, over a list long enough to scroll.
// It counts what it raises on `window.__pull` for the journey to read.
import { createRawSnippet, mount } from 'svelte';
import '../../src/app.css';
import PullToRefresh from '../../src/mailbox/PullToRefresh.svelte';

declare global {
  interface Window {
    __pull: { refreshes: number; scrolls: number };
  }
}

window.__pull = { refreshes: 0, scrolls: 0 };

const rows = Array.from({ length: 60 }, (_, i) => `<li style="height: 64px">Letter ${i + 1}</li>`);
const children = createRawSnippet(() => ({ render: () => `<ul style="margin: 0">${rows.join('')}</ul>` }));

mount(PullToRefresh, {
  target: document.getElementById('app')!,
  props: {
    children,
    onrefresh: () => void window.__pull.refreshes++,
    onscroll: () => void window.__pull.scrolls++,
  },
});
