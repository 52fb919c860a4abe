// The Home screen on its Mailbox tab with 1,000 letters held, as after 34 pages of scrolling;
// no record server: the next page is the empty one that ends the mailbox.
import { mount } from 'svelte';
import '../../../src/app.css';
import { currentUser } from '../../../src/core/session';
import type { Letter } from '../../../src/stationery/letter';
import HomeScreen from '../../../src/app/HomeScreen.svelte';
import { homeTab } from '../../../src/mailbox/homeTab';
import { lettersStore } from '../../../src/mailbox/letters';
import { afterPaint, recordFrames, stopRecording } from './frames';

const words = [
  'dear',
  'আমি',
  'tomake',
  'miss',
  'you',
  'ভালোবাসি',
  'always',
  'smile',
  'friend',
  'হাসি',
  'today',
];

function letter(i: number): Letter {
  const length = 20 + ((i * 37) % 400);
  const text = Array.from({ length }, (_, w) => words[(i * 7 + w * 3) % words.length]).join(' ');
  return {
    id: `letter${String(i).padStart(9, '0')}`,
    content: `${text} ${i}`,
    theme: 'vintage',
    created: new Date(Date.UTC(2026, 0, 1) - i * 3_600_000).toISOString().replace('T', ' '),
    read: i % 3 !== 0,
    history: null,
  };
}

currentUser.set({
  id: 'benchmember0001',
  username: 'bench',
  email: '',
  avatar: '',
  paused: false,
  collectionId: '_pb_users_auth_',
  collectionName: 'users',
});
lettersStore.letters.set(Array.from({ length: 1000 }, (_, i) => letter(i)));
lettersStore.pageCounter.set(34);
lettersStore.loadMore = async () => true;
homeTab.set('mailbox');

mount(HomeScreen, { target: document.getElementById('app')! });

// The figures are taken here, in the page.
const bench = { painted: [] as number[], seen: [] as number[], recordFrames, stopRecording };
Object.assign(window, { bench });

// A keystroke's cost is its own task (the input handling and the list's update), then the frame that
// paints the list from its start until it is drawn. The wait in between, for the display's next frame,
// is the display's and not the app's: alone it takes up to 16.7 ms, so it is kept apart, in `seen`.
const search = document.querySelector('input[type="search"]')!;
let handled = 0;
search.addEventListener(
  'keydown',
  () => {
    const start = performance.now();
    handled = start;
    requestAnimationFrame((frameStart) => {
      const waited = Math.max(0, frameStart - handled);
      afterPaint((now) => {
        bench.seen.push(now - start);
        bench.painted.push(now - start - waited);
      });
    });
  },
  { capture: true },
);
// Added after the tab's own listener, so it runs once the list has been updated.
search.addEventListener('input', () => (handled = performance.now()));
