// The app's own native part; its Android side meets docs/story-sharing.md. It has no web
// implementation, so in a plain browser every call fails.
import { registerPlugin } from '@capacitor/core';

export type StoryOptions = { background?: string };

export interface StorySharerPlugin {
  /** Hands the prepared sticker to Instagram as a story, over `background` when given. */
  share(options: StoryOptions): Promise<unknown>;
  /** Hands the prepared sticker to Facebook. */
  shareFacebook(options: Record<string, never>): Promise<unknown>;
  /** Opens Instagram's story editor with the photo as the story's background. */
  createStory(options: { background: string }): Promise<unknown>;
}

export const StorySharer = registerPlugin<StorySharerPlugin>('StorySharer');
