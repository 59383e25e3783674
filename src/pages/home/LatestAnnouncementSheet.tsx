import type { Announcement } from '../../models/Announcement';
import { showModalBottomSheet } from '../../platform/navigator/modals';
import type { BuildContext } from '../../platform/navigator/context';
import { AnnouncementDetailSheet } from '../../widgets/AnnouncementDetailSheet';

/** The latest announcement in the list's detail sheet, its title in the header and not repeated below. */
export function showLatestAnnouncementSheet(context: BuildContext, a: Announcement): Promise<unknown> {
  return showModalBottomSheet(context, () => <AnnouncementDetailSheet announcement={a} title={a.anncTitle} titleInBody={false} />, { settings: { name: 'LatestAnnouncement' } });
}
