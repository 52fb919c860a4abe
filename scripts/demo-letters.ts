// The demo mailbox: every stationery, Bengali and Latin, short and long, read and unread.
import { supportedThemes } from '../src/stationery/letter.ts';
/**
 * Each entry of demoLetters is one text paired with a theme and a read flag. The letters carry
 * neither date nor sender; the texts list sets their order, and the position in that list decides
 * the read flag and, but for one letter, the theme. The module only builds data, once when it is
 * imported, and gives the same letters on each run.
 */
export type DemoLetter = { content: string; theme: string; read: boolean };

/**
 * Pads `start` to `length` UTF-16 units, the measure of a string's own length, so an emoji counts
 * as two or more. A start that is already too long is cut instead, and a cut inside an emoji would
 * leave half a surrogate pair; the starts used here are plain ASCII.
 */
const exactly = (length: number, start: string) => {
  let text = start;
  // Three units are added a round, so the text can end up to two units too long. The 88-unit start
  // of the 101 letter grows to 103 in five rounds, and the slice below brings it back to 101.
  while (text.length < length) text += ' la';
  return text.slice(0, length);
};

/**
 * Position matters here: inserting or moving a text shifts the theme and the read flag of those
 * after it, so add new ones at the end to leave the others as they are.
 */
const texts: string[] = [
  'Hi! I just wanted to say your laugh makes every class better 😊',
  'তোমার হাসিটা সত্যিই অসাধারণ। প্রতিদিন দেখা হলে দিনটা ভালো যায় 🌸',
  'Remember the rainy day at the tea stall?\nI still think about it.\n\nThank you for sharing your umbrella ☔',
  'You are braver than you think.',
  'আমি জানি তুমি খুব পরিশ্রম করছো। হাল ছেড়ো না, সব ঠিক হয়ে যাবে 💪',
  'Okay, confession time: I was the one who ate your last samosa in 2023. I am sorry. Sort of. 😅',
  'Your playlist got me through exams.\nSong 7 especially 🎧',
  'Dear you,\n\nSome people make a room warmer just by walking in. You are one of them.\n\nStay exactly as you are.\n— someone who notices',
  'তুমি যখন গান গাও, মনে হয় সময় থেমে গেছে 🎶\nআরেকবার শোনাবে?',
  'Your drawings deserve a gallery 🖼️✨',
  'Stop apologising for being kind.',
  'আমাদের স্কুলের সেই দিনগুলো মনে আছে? টিফিনের সময় আমরা সবাই মাঠে দৌড়াতাম। তুমি সবসময় সবার আগে থাকতে। আজও তোমাকে দেখে সেই দিনগুলোর কথা মনে পড়ে ❤️',
  'I hope you know how many people look up to you 🙌',
  'You helped me move house and never let me pay for pizza. I owe you forever 🍕',
  'Mixed: তুমি best friend material, no doubt 😎 ১০০% সত্যি!',
  'Honestly? You should start that YouTube channel. We would all watch.',
  'Happy birthday in advance 🎂🎉\nআগাম শুভ জন্মদিন!',
  'Your notes saved my semester. Thank you 📚',
  'Sometimes I read your old messages when I feel low. They always help 💛',
  'এই চিঠিটা লিখতে অনেক সাহস লাগলো। তোমাকে অনেক দিন ধরে পছন্দ করি 🙈',
  'Be honest: was it you who put the rubber duck on my desk? 🦆',
  'Your voice on the radio show is so calm. Please never stop.',
  'Good luck with the interview tomorrow! You will be great 🍀',
  'ধন্যবাদ, সেদিন রাস্তায় আমাকে সাহায্য করার জন্য। তুমি না থাকলে কী হতো জানি না।',
  'The way you explain maths makes it feel easy. Teacher energy ✏️',
  'Just a hello from someone who remembers you from the bus ride to Cox’s Bazar 🌊',
  'Line one\nLine two\nLine three\nLine four\nLine five — a letter in a column',
  'You have the best taste in books. Recommend me one? 📖',
  'মা বলেন তুমি খুব ভদ্র ছেলে/মেয়ে 😄 আমিও একমত!',
  'Thanks for always replying, even at 2 am 🌙',
  'I like how you never gossip. Rare and precious.',
  'Let us plan that trip to Sylhet finally! 🍃 চা বাগান অপেক্ষা করছে',
  'You are doing better than you think. Drink some water 💧',
  'Long letter:\n\n' +
    'I have been meaning to write this for months. Every time I open the page I stop, because there is too much to say and too little courage. ' +
    'So here it is, plainly. You changed how I see the city. The walks along the river, the long arguments about films, the way you always noticed the small things ' +
    'that everyone else missed: a cat asleep on a rickshaw seat, the smell of rain on hot roads, the old man who sells kites near the bridge.\n\n' +
    'আমি জানি না তুমি কখনো জানবে কিনা কে এই চিঠি লিখেছে। হয়তো সেটাই ভালো। শুধু জেনে রাখো, কেউ একজন তোমার কথা ভাবে, আর তোমার জন্য শুভকামনা করে। 🌸\n\n' +
    'Take care of yourself. Eat properly. Sleep before three. And keep noticing the small things.',
  exactly(100, 'This letter is exactly one hundred UTF-16 units long, which is right at the limit of'),
  exactly(101, 'This letter is exactly one hundred and one UTF-16 units long, one more than the limit of'),
  'A letter on stationery that a newer version of the app will draw 🆕',
  '🌸🌸🌸',
  'ok',
  'Keep shining ✨ জ্বলতে থাকো',
];

/**
 * The themes are dealt out in turn and start over when the list runs out: with five of them,
 * letter 7 would get the one at index 2. The stationery letter is found by its opening words, so
 * rewording them puts it back into the rotation. Letters 0, 1, 2 and 7 are unread.
 */
export const demoLetters: DemoLetter[] = texts.map((content, index) => ({
  content,
  theme: content.startsWith('A letter on stationery that a newer')
    ? 'sunset'
    : supportedThemes[index % supportedThemes.length],
  // A few unread, mostly the newest, as in a mailbox that is looked at now and then.
  read: index >= 3 && index !== 7,
}));
