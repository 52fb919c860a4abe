import { observable } from './observable';

/** True exactly while a letter screen's dialog (delete confirmation, safety sheet) is open; clearing it closes the dialog. */
export const dialogOpen = observable(false);
