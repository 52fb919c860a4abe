// The Home screen on its Mailbox tab with 1,000 letters held, as after 34 pages of scrolling;
// no record server: the next page is the empty one that ends the mailbox.
import { mount } from 'svelte';
import '../../../src/app.css';
import { currentUser } from '../../../src/app/session';
import type { Letter } from '../../../src/letters/letter';
import HomeScreen from '../../../src/mailbox/HomeScreen.svelte';
import { homeTab } from '../../../src/mailbox/homeTab';
import { lettersStore } from '../../../src/mailbox/letters';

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

// The figures are taken here, in the page: a task posted from a frame callback runs once that frame is drawn.
function afterPaint(since: number, into: number[]) {
  const after = new MessageChannel();
  after.port1.onmessage = () => into.push(performance.now() - since);
  after.port2.postMessage(null);
}

const bench = { painted: [] as number[], frames: [] as number[], recording: false };
Object.assign(window, { bench });

document.querySelector('input[type="search"]')!.addEventListener(
  'keydown',
  () => {
    const start = performance.now();
    requestAnimationFrame(() => afterPaint(start, bench.painted));
  },
  { capture: true },
);

/** From now until `bench.recording` is cleared, each frame's work from its start until it is drawn. */
export function recordFrames() {
  bench.recording = true;
  const frame = (start: number) => {
    afterPaint(start, bench.frames);
    if (bench.recording) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
Object.assign(bench, { recordFrames });
