// A letter as the record server sends it from collection `letters`.

/** One step of the typing history, as stored; readers must cope with anything in its place. */
export type EditOperation = { type: string; pos: number; text: string };

export type Letter = {
  id: string;
  content: string;
  theme: string;
  created: string;
  read: boolean;
  history: EditOperation[] | null;
  [field: string]: unknown;
};

/**
 * The stationery this version can draw, in the order of the theme switch. The app, the site, the
 * server's letter hook and the demo data all take the list from here.
 */
export const supportedThemes = ['vintage', 'signature', 'elegant', 'retro'] as const;

/** The most characters a letter may hold, on any stationery. */
export const maxLetterLength = 5000;

export type ThemeName = (typeof supportedThemes)[number];

/** The letter's text; a record without a readable one has none. */
export function letterText(letter: Letter): string {
  return typeof letter.content === 'string' ? letter.content : '';
}

export function isSupportedTheme(theme: unknown): theme is ThemeName {
  return typeof theme === 'string' && (supportedThemes as readonly string[]).includes(theme);
}
