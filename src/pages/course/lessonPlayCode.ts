import { LazyCode } from '../../widgets/LazyCode';

// The lesson play page's code: the route table fetches it when the page is opened, the course
// page ahead of that while the browser is idle, so that the tap on a lesson does not wait for it.
export const lessonPlayCode = new LazyCode(() => import('./LessonPlayPage').then((m) => m.LessonPlayPage));
