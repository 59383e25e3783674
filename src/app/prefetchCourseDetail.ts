// Nearly every visit goes from the course list to a course, so the course page's code is fetched
// as soon as the list shows its first card and the page is idle: not before (it would compete with
// the start), and not on the tap (it would make the first open wait for it).

const CARD = '[data-course-id]';

function fetchWhenIdle(): void {
  const load = () => void import('../pages/course/CourseDetailPage').catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}

export function prefetchCourseDetailAfterFirstCard(): void {
  if (document.querySelector(CARD)) return fetchWhenIdle();
  const observer = new MutationObserver(() => {
    if (!document.querySelector(CARD)) return;
    observer.disconnect();
    fetchWhenIdle();
  });
  observer.observe(document.body, { childList: true, subtree: true });
}
