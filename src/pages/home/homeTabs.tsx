import type { ComponentType } from 'react';
import { LazyCode } from '../../widgets/LazyCode';

// The second and third tabs: the start needs only the course list, so their code comes later.
export const homeTabs = {
  announcements: new LazyCode<ComponentType>(() => import('./AnnouncementPage').then((m) => m.AnnouncementPage)),
  profileLogged: new LazyCode<ComponentType>(() => import('./ProfileLoggedPage').then((m) => m.ProfileLoggedPage)),
  profileNotLogged: new LazyCode<ComponentType>(() => import('./ProfileNotLoggedPage').then((m) => m.ProfileNotLoggedPage)),
};

/** Fetches the tabs' code now; the home page asks once its first screen is drawn, so that a first visit finds it there. */
export function prefetchHomeTabs(): void {
  for (const code of Object.values(homeTabs)) code.load().catch(() => {});
}
