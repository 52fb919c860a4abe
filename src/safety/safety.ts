// The records of a member's safety kit, as the record server sends them.

/** Kept from the letter a block was made from, so that the member can tell their blocks apart. */
export type Block = { id: string; excerpt: string; created: string };

export type HiddenWord = { id: string; word: string; created: string };

export type FilterReason = 'hiddenWord' | 'offensive';

export type FilteredLetter = { id: string; content: string; created: string; filtered: FilterReason };

export const filterReasonLabels: Record<FilterReason, string> = {
  hiddenWord: 'Holds a hidden word',
  offensive: 'Caught by the filter',
};

/** The reasons a report may give, as stored and as shown. */
export const reportReasons = [
  ['bullying', 'Bullying or harassment'],
  ['threats', 'Threats or violence'],
  ['hate', 'Hate'],
  ['sexual', 'Sexual content'],
  ['selfHarm', 'Self-harm or suicide'],
  ['spam', 'Spam'],
  ['other', 'Something else'],
] as const;

export type ReportReason = (typeof reportReasons)[number][0];

export const maxNoteLength = 500;

export const maxHiddenWords = 1000;
