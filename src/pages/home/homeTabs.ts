import { lazy } from 'react';
import { placeholder } from '../common/PlaceholderPage';

// The second and third tabs, loaded when first shown: the start needs only the course list.
export const homeTabs = {
  announcements: lazy(() => import('./AnnouncementPage').then((m) => ({ default: m.AnnouncementPage }))),
  profileLogged: placeholder('ProfileLoggedPage'),
  profileNotLogged: placeholder('ProfileNotLoggedPage'),
};
