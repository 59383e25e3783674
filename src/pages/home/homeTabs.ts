import { lazy } from 'react';

// The second and third tabs, loaded when first shown: the start needs only the course list.
export const homeTabs = {
  announcements: lazy(() => import('./AnnouncementPage').then((m) => ({ default: m.AnnouncementPage }))),
  profileLogged: lazy(() => import('./ProfileLoggedPage').then((m) => ({ default: m.ProfileLoggedPage }))),
  profileNotLogged: lazy(() => import('./ProfileNotLoggedPage').then((m) => ({ default: m.ProfileNotLoggedPage }))),
};
