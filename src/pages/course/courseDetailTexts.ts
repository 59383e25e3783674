import type { Course } from '../../models/Course';
import type { CourseInfo } from '../../models/CourseInfo';
import type { DateTime } from '../../platform/datetime/DateTime';
import { priceText } from '../../widgets/SubCourseCard';

const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');


export type PriceLine = { free: true } | { free: false; price: string; original?: string };

/** The detail page's price: the discount price always, the original beside it when it differs in value. */
export function priceLine(course: Course): PriceLine {
  if (course.free) return { free: true };
  const differs = !course.originalPrice.eq(course.discountPrice);
  return { free: false, price: priceText(course.discountPrice), original: differs ? priceText(course.originalPrice) : undefined };
}

/** What follows "有效期：". Whole days are counted towards zero, so less than a day left reads as expired. */
export function validityText(info: CourseInfo, now: DateTime): string {
  if (!info.purchased) return info.course.validDays !== 0 ? `${info.course.validDays}天（自购买日开始计算）` : '永久有效';
  const end = info.endTime;
  if (!end) return '永久有效';
  const days = Math.trunc(end.difference(now) / DAY_MS);
  if (days < 1) return '已过期';
  return `至${end.year}年${two(end.month)}月${two(end.day)}日（剩${days}天）`;
}

/** The first character of a name (a whole code point), or "" for an empty name. */
export const initialOf = (name: string): string => [...name][0] ?? '';
