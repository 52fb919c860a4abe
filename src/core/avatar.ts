import { config } from '../config';
import { server } from '../server';

export type AvatarOwner = {
  avatar?: string;
  username?: string;
  id: string;
  collectionId?: string;
  collectionName?: string;
};

/** The member's own picture as a server thumbnail, or a generated one that is the same for the same username. */
export function avatarAddress(user: AvatarOwner): string {
  if (user.avatar) return server.fileUrl(user, user.avatar, { thumb: '300x300f' });
  return `${config.avatarServiceUrl}/9.x/personas/svg?seed=${encodeURIComponent(user.username ?? '')}`;
}
