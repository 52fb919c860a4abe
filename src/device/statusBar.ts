// The phone's status bar takes the colour of the page's top strip and follows the colour scheme.
import { StatusBar, Style } from '@capacitor/status-bar';
import { isAndroid } from './platform';

const darkScheme = '(prefers-color-scheme: dark)';

/** Late styles and fonts can still change the strip after start, so it is read once more then. */
const secondColouringDelay = 2000;

/** The background of the first element matching `selector` as "#rrggbb"; a fallback when none is found. */
export function topStripColour(selector: string, dark: boolean): string {
  const strip = document.querySelector(selector);
  if (!strip) return dark ? '#111827' : '#ffffff';
  const numbers = getComputedStyle(strip).backgroundColor.match(/\d+/g)?.map(Number) ?? [];
  // The alpha part, if any, is ignored; channels are clamped so the text stays six digits.
  const [red = 0, green = 0, blue = 0] = numbers;
  return '#' + [red, green, blue].map((n) => Math.min(n, 255).toString(16).padStart(2, '0')).join('');
}

function colourBar(dark: boolean): void {
  // Both calls go out together; the bar simply keeps its old look when one fails.
  StatusBar.setBackgroundColor({ color: topStripColour('.top', dark) }).catch(() => {});
  StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => {});
}

export function startStatusBarColouring(): void {
  if (!isAndroid()) return;
  const scheme = matchMedia(darkScheme);
  const apply = () => colourBar(scheme.matches);
  apply();
  scheme.addEventListener('change', apply);
  setTimeout(apply, secondColouringDelay);
}
