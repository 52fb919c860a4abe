// A letter's two costly moments on a phone page, chosen by the address's query:
// `?sticker=<theme>`: the stationery with a 5,000-character letter, whose sticker `bench.sticker()` prepares;
// otherwise `bench.playback(history)` opens the Playback screen over a letter of that history, with no
// record server behind it.
import { mount, unmount } from 'svelte';
import '../../../src/app.css';
import type { Letter } from '../../../src/stationery/letter';
import PlaybackScreen from '../../../src/letters/PlaybackScreen.svelte';
import { prepareSticker } from '../../../src/sharing/sticker';
import LetterView from '../../../src/stationery/LetterView.svelte';
import { server } from '../../../src/server';
import { recordFrames, stopRecording } from './frames';

const paragraphs = [
  'প্রিয় বন্ধু, তোমার চিঠিটা পেয়ে মনটা ভরে গেল। ১২ই আগস্ট সন্ধ্যা ৭টায় দেখা হবে 🌸',
  'Dear you, your laugh on Tuesday made my whole week ✨ See you at 7, by the old café ☕',
  'আমি তোমাকে খুব মনে করি। বৃষ্টির দিনে ছাদে বসে গল্প করার কথা ভুলিনি 💌',
];

function longText(length: number): string {
  let text = '';
  for (let k = 0; text.length < length; k++) text += paragraphs[k % paragraphs.length] + '\n\n';
  return text.slice(0, length);
}

function letter(fields: Partial<Letter>): Letter {
  return {
    id: 'benchletter0001',
    content: '',
    theme: 'vintage',
    created: '2026-08-14 07:16:55.123Z',
    read: true,
    history: [],
    ...fields,
  };
}

const query = new URLSearchParams(location.search);
const target = document.getElementById('app')!;
const theme = query.get('sticker') ?? undefined;

const stationery = () =>
  mount(LetterView, { target, props: { letter: letter({ theme, content: longText(5_000) }) } });
let view = theme ? stationery() : undefined;

const bench = {
  playback(history: Letter['history']) {
    server.getOne = (async () => letter({ history })) as typeof server.getOne;
    mount(PlaybackScreen, { target, props: { letterId: 'benchletter0001' } });
  },
  /** The sticker's preparation of a view made anew, with noise of its own as on each visit, in milliseconds. */
  async sticker(): Promise<number> {
    if (view) await unmount(view);
    view = stationery();
    await new Promise(requestAnimationFrame);
    const start = performance.now();
    await prepareSticker(new AbortController().signal);
    return performance.now() - start;
  },
  recordFrames,
  stopRecording,
};
Object.assign(window, { bench });
