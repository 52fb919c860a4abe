import { observable } from '../core/observable';

export type HomeTab = 'share' | 'mailbox';

// The Home screen opens on the Share tab until a tab is chosen in this run, or on the tab that the
// kept drawing of it shows at start.
export const homeTab = observable<HomeTab>('share');
