import { parseInteger } from './parseInteger';

/** Recognises the catalogue models among route arguments. */
export interface ModelTypes<C, L, Q> {
  isCourse(value: unknown): value is C;
  courseName(course: C): string;
  isLesson(value: unknown): value is L;
  lessonName(lesson: L): string;
  isQuestionBank(value: unknown): value is Q;
  bankOf(bank: Q): { bankId: number; bankName: string };
}

/** What a route name with arguments opens: a page with its props and label, or an error page. */
export type GeneratedRoute<C, L> =
  | { page: 'courseDetail'; props: { courseId: number } | { course: C }; label: string }
  | { page: 'lessonPlay'; props: { lesson: L; courseId: number; courseName: string; lessons?: readonly L[] }; label: string }
  | { page: 'question'; props: { bankId: number; bankName: string; isWrongQuestionMode: boolean }; label: string }
  | { page: 'order'; props: { courseId: number }; label: string }
  | { error: string };

export const ROUTE_ERRORS = {
  course: '课程详情页参数错误',
  lessonPlay: '课程播放页参数错误',
  question: '题库页参数错误',
  order: '订单页参数错误',
} as const;

/**
 * Accepts only plain objects, whose prototype is Object.prototype or null. Arrays and class
 * instances such as a Course fail, so a model is not mistaken for a bag of arguments.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && [Object.prototype, null].includes(Object.getPrototypeOf(v));

/** Path and query of a route name, read as a URI reference. */
export function splitRouteName(name: string): { path: string; query: URLSearchParams } {
  // The fragment is cut before the query is looked for, so a "?" after "#" does not count:
  // "/course#a?id=5" gives the path "/course" and an empty query.
  const hash = name.indexOf('#');
  const noHash = hash >= 0 ? name.slice(0, hash) : name;
  const q = noHash.indexOf('?');
  return q >= 0 ? { path: noHash.slice(0, q), query: new URLSearchParams(noHash.slice(q + 1)) } : { path: noHash, query: new URLSearchParams() };
}

/** The four routes that take arguments; null for any other path. */
export function resolveGeneratedRoute<C, L, Q>(name: string, args: unknown, types: ModelTypes<C, L, Q>): GeneratedRoute<C, L> | null {
  const { path, query } = splitRouteName(name);
  switch (path) {
    case '/course': {
      const id = query.has('id') ? parseInteger(query.get('id')!) : null;
      if (id !== null) return { page: 'courseDetail', props: { courseId: id }, label: '课程详情' };
      if (types.isCourse(args)) return { page: 'courseDetail', props: { course: args }, label: types.courseName(args) };
      if (isMap(args) && args.courseId !== null && args.courseId !== undefined) {
        const courseId = parseInteger(String(args.courseId));
        if (courseId !== null) return { page: 'courseDetail', props: { courseId }, label: '课程详情' };
      }
      return { error: ROUTE_ERRORS.course };
    }
    case '/lesson/play': {
      if (isMap(args) && types.isLesson(args.lesson) && Number.isInteger(args.courseId) && typeof args.courseName === 'string') {
        const { lesson, courseName } = args;
        // The course's lessons, from an opener that holds them: the page then does not ask for them again.
        const lessons = Array.isArray(args.lessons) && args.lessons.every((l) => types.isLesson(l)) ? (args.lessons as L[]) : undefined;
        return { page: 'lessonPlay', props: { lesson, courseId: args.courseId as number, courseName, ...(lessons && { lessons }) }, label: `${courseName} - ${types.lessonName(lesson)}` };
      }
      return { error: ROUTE_ERRORS.lessonPlay };
    }
    case '/question': {
      if (types.isQuestionBank(args)) {
        const { bankId, bankName } = types.bankOf(args);
        return { page: 'question', props: { bankId, bankName, isWrongQuestionMode: false }, label: bankName };
      }
      if (isMap(args) && Number.isInteger(args.bankId) && typeof args.bankName === 'string' && typeof args.isWrongQuestionMode === 'boolean') {
        const props = { bankId: args.bankId as number, bankName: args.bankName, isWrongQuestionMode: args.isWrongQuestionMode };
        return { page: 'question', props, label: props.bankName };
      }
      return { error: ROUTE_ERRORS.question };
    }
    case '/order':
      if (Number.isInteger(args)) return { page: 'order', props: { courseId: args as number }, label: '订单详情' };
      return { error: ROUTE_ERRORS.order };
    default:
      return null;
  }
}

/** Names that match nothing open the initial page when empty or a bare query, else "not found". */
export function isInitialRouteName(name: string): boolean {
  return name === '' || name.startsWith('/?');
}
