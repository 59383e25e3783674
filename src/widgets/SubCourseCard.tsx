/*
 * Draws a sub-course as one tappable card whose price line takes one of four forms. `priceRule`
 * picks the form from the course, and both the visible line and the spoken label are built from
 * its answer, so the two agree. Prices are `Big` values and are compared and printed as such,
 * without passing through floating-point numbers. The card holds no state and reports a tap
 * through `onTap`.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LockOpen from '@mui/icons-material/LockOpen';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import type Big from 'big.js';
import type { Course } from '../models/Course';
import { h, r, sp, w } from '../platform/screen/ScreenUtil';

/**
 * Used only as the tint behind the free chip; its text takes the theme's green.
 */
const GREEN = '#4CAF50';

/** The shortest form of an exact price: 100.00 prints as 100, 99.90 as 99.9. */
export const priceText = (p: Big): string => p.toFixed();

/**
 * A new rule needs a case in the spoken label and a branch in the card's price line; without the
 * branch the line would stay blank.
 */
type PriceRule = 'paid' | 'free' | 'discount' | 'original';

/** The first rule that applies to the price line. */
export function priceRule(course: Course): PriceRule {
  // Ownership comes first, so an unlocked course shows no price even if it is also free or
  // discounted. Anything other than true, undefined included, moves on to the next rule.
  if (course.paid === true) return 'paid';
  if (course.free) return 'free';
  // A discount must be above zero and differ from the original price. With an original of 100.00,
  // a discount price of 79.90 gives 'discount', while 0 or 100 gives 'original'; `eq` compares by
  // value, so 100 and 100.00 are equal.
  if (course.discountPrice.gt(0) && !course.discountPrice.eq(course.originalPrice)) return 'discount';
  return 'original';
}

function _generateCourseSemanticsLabel(course: Course): string {
  const base = `子课程：${course.courseName}`;
  // Each of the four rules returns, so no default is needed.
  switch (priceRule(course)) {
    case 'paid':
      return `${base}，已解锁`;
    case 'free':
      return `${base}，免费课程`;
    case 'discount':
      // Names both prices in words, because a struck-through number says nothing to a screen
      // reader.
      return `${base}，原价：${priceText(course.originalPrice)}元，折扣价：${priceText(course.discountPrice)}元`;
    case 'original':
      return `${base}，价格：${priceText(course.originalPrice)}元`;
  }
}

export interface SubCourseCardProps {
  course: Course;
  onTap: () => void;
}

/** One sub-course of a parent course, with its price line. */
export function SubCourseCard({ course, onTap }: SubCourseCardProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Tinted with the colour, written in its readable shade.
  const chip = (tint: string, color: string) => ({ display: 'inline-flex', alignItems: 'center', gap: w(2), padding: `${h(2)}px ${w(6)}px`, borderRadius: r(4), background: alpha(tint, 0.1), color, fontSize: sp(12), fontWeight: 500 }) as const;
  // Worked out once for the four branches below, of which exactly one renders.
  const rule = priceRule(course);
  // The button's label replaces its content for screen readers: the inner block is hidden, so a
  // change to the visible text must also be made in the label function.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={_generateCourseSemanticsLabel(course)}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'left', mb: `${h(12)}px`, p: `${r(16)}px`, borderRadius: `${r(8)}px`, bgcolor: 'background.paper', boxShadow: theme.shadows[1] }}
    >
      <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <div style={{ width: w(40), height: w(40), borderRadius: r(8), background: alpha(primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <PlayCircleOutline sx={{ fontSize: r(24), color: primary }} />
        </div>
        <div style={{ width: w(12), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...theme.typography.titleMedium, fontWeight: 500, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{course.courseName}</div>
          <div style={{ height: h(4) }} />
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            {rule === 'paid' && (
              <span style={chip(primary, theme.app.primaryText)}>
                <LockOpen sx={{ fontSize: r(12) }} />
                已解锁
              </span>
            )}
            {rule === 'free' && <span style={chip(GREEN, theme.app.greenText)}>免费</span>}
            {rule === 'discount' && (
              <>
                <span style={{ fontSize: sp(16), fontWeight: 700, color: theme.app.primaryText }}>¥{priceText(course.discountPrice)}</span>
                <span style={{ width: w(8) }} />
                <span style={{ fontSize: sp(12), color: theme.app.textMuted, textDecoration: 'line-through' }}>¥{priceText(course.originalPrice)}</span>
              </>
            )}
            {rule === 'original' && <span style={{ fontSize: sp(16), fontWeight: 700, color: theme.app.primaryText }}>¥{priceText(course.originalPrice)}</span>}
          </div>
        </div>
        <ChevronRight sx={{ fontSize: r(20), color: alpha(theme.palette.text.primary, 0.5) }} />
      </div>
    </ButtonBase>
  );
}

// Makes the otherwise module-private label function reachable through the component, so that the
// label can be had without rendering a card.
SubCourseCard._generateCourseSemanticsLabel = _generateCourseSemanticsLabel;
