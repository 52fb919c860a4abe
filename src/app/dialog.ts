import { observable } from './observable';

/** True exactly while the letter screen's delete confirmation is open; clearing it closes the dialog. */
export const dialogOpen = observable(false);
