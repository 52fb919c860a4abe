import { observable } from '../core/observable';

// Where the mailbox list was scrolled to, so that coming back from a letter finds it there.
export const mailboxScroll = observable(0);
