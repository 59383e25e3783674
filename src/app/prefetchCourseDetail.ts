// Nearly every visit goes from the course list to a course, so the course page's code is fetched
// as soon as the list shows its first card and the page is idle: not before (it would compete with
// the start), and not on the tap (it would make the first open wait for it).
import { courseDetailCode } from '../pages/course/courseDetailCode';

const CARD = '[data-course-id]';

export function prefetchCourseDetailAfterFirstCard(): void {
  if (document.querySelector(CARD)) return void courseDetailCode.loadWhenIdle(2000);
  const observer = new MutationObserver(() => {
    if (!document.querySelector(CARD)) return;
    observer.disconnect();
    courseDetailCode.loadWhenIdle(2000);
  });
  observer.observe(document.body, { childList: true, subtree: true });
}
