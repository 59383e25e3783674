import { LazyCode } from '../../widgets/LazyCode';

// The course page's code: the route table fetches it when the page is opened, the course list
// ahead of that while the browser is idle, so that the tap on a card does not wait for it.
export const courseDetailCode = new LazyCode(() => import('./CourseDetailPage').then((m) => m.CourseDetailPage));
