/*
 * Draws one course as a scrolling page under a sticky toolbar, with an action bar fixed below the
 * scroller. The course passed in supplies the cover at once; title, price, teachers and lists wait
 * for CourseDetailProvider, which the sections watch and which has to be supplied above the
 * screen. Playing, favouriting, sharing and the main button go out through the CourseDetailActions
 * callbacks, while organisation, teacher, question bank and attachment taps open their dialogs
 * from here. The course data stays in the provider; the screen's own layout state is whether the
 * toolbar has turned solid.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBackIos from '@mui/icons-material/ArrowBackIosNew';
import AttachFile from '@mui/icons-material/AttachFile';
import Book from '@mui/icons-material/Book';
import Business from '@mui/icons-material/Business';
import CalendarToday from '@mui/icons-material/CalendarToday';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import Info from '@mui/icons-material/Info';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import Person from '@mui/icons-material/Person';
import Quiz from '@mui/icons-material/Quiz';
import School from '@mui/icons-material/School';
import Share from '@mui/icons-material/Share';
import type { Course } from '../../models/Course';
import type { CourseInfo } from '../../models/CourseInfo';
import type { Lesson } from '../../models/Lesson';
import type { Teacher } from '../../models/Teacher';
import { DateTime } from '../../platform/datetime/DateTime';
import { attachDownwardDrag } from '../../platform/gestures/downwardDrag';
import { useBuildContext } from '../../platform/navigator/context';
import { prefersReducedMotion } from '../../platform/screen/motion';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { useWatch } from '../../platform/state/provider';
import { CourseDetailProvider } from '../../provider/CourseDetailProvider';
import { AppTheme } from '../../theme/AppTheme';
import { Log } from '../../utils/Log';
import { showAttachmentDialog } from '../../widgets/AttachmentDialog';
import { LessonItem } from '../../widgets/LessonItem';
import { NetworkImage } from '../../widgets/NetworkImage';
import { showOrgCoursesDialog } from '../../widgets/OrgCoursesDialog';
import { showQuestionBankDialog } from '../../widgets/QuestionBankDialog';
import { SubCourseCard } from '../../widgets/SubCourseCard';
import { showTeacherInfoDialog } from '../../widgets/TeacherInfoDialog';
import { CourseErrorView } from './CourseErrorView';
import { initialOf, priceLine, validityText } from './courseDetailTexts';

/**
 * Plain pixels, not run through h(). Three places must agree on it: the bar's height, the cover's
 * negative top margin, and the scroll position where the bar turns solid. With an expanded cover
 * of 200 that position is 200 - 56 = 144, where exactly a bar's height of cover still shows.
 */
const TOOLBAR = 56;

/**
 * Several of these are handed on as bare references, such as onClick={actions.share}, so an
 * implementation must not depend on this. Those wired straight to onClick also receive the click
 * event, which they have to ignore.
 */
export interface CourseDetailActions {
  reload(): void;
  playLesson(lesson: Lesson): void;
  openSubCourse(course: Course): void;
  mainAction(): void;
  toggleFavorite(): void;
  contactCustomerService(contact: string): void;
  share(): void;
}

/** The course screen: the collapsing cover bar and the detail area, with the action bar below. */
export function CourseDetailScreen({ course, actions }: { course: Course; actions: CourseDetailActions }) {
  const theme = useTheme();
  const cover = course.coverUrl ? course.coverUrl : undefined;
  const expanded = cover ? h(200) : 0;
  // Without a cover the bar is solid from the first render, since its white icons would otherwise
  // sit on the bare page background. With one it starts transparent and the scroll handler
  // decides; setting an unchanged boolean lets React skip the redraw, so scrolling costs little
  // between crossings of the threshold.
  const [collapsed, setCollapsed] = useState(!cover);
  const scroll = useRef<HTMLDivElement>(null);
  const coverBox = useRef<HTMLDivElement>(null);
  useCoverStretch(scroll, coverBox, expanded);
  return (
    // Its own stacking context: the pinned bar stays under sheets and dialogs opened over the page.
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.app.pageBackground, isolation: 'isolate' }}>
      <div
        ref={scroll}
        data-testid="course-detail-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        onScroll={(e) => setCollapsed(!cover || e.currentTarget.scrollTop >= expanded - TOOLBAR)}
      >
        <CoverAppBar cover={cover} coverBox={coverBox} collapsed={collapsed} expanded={expanded} actions={actions} />
        <DetailArea course={course} actions={actions} />
      </div>
      <BottomBar actions={actions} />
    </div>
  );
}

/** Pulled past its top, the page stretches its cover by half the finger's travel; let go, the cover settles back. */
function useCoverStretch(scroll: RefObject<HTMLDivElement | null>, coverBox: RefObject<HTMLDivElement | null>, expanded: number) {
  // The refs are filled before effects run. Without a cover the box is null and no drag is
  // attached. A new expanded height runs the effect again, because stretch has the old one
  // captured.
  useEffect(() => {
    const page = scroll.current;
    const box = coverBox.current;
    if (!page || !box) return;
    // Writes styles straight to the element, so following a finger costs no React render. A render
    // during a pull leaves the stretched height alone, as React rewrites a style property when its
    // own value for it changes, and expanded has not.
    const stretch = (px: number, settle: boolean) => {
      // The transition must be empty while the finger moves, or the cover would trail behind it.
      // Under reduced motion the release jumps back without easing.
      box.style.transition = settle && !prefersReducedMotion() ? 'height 200ms ease-out' : '';
      // A pull of 80 px arrives here as 40, so a cover of 200 becomes 240; 0 restores the resting
      // height.
      box.style.height = `${expanded + px}px`;
    };
    return attachDownwardDrag(page, {
      // Below the top, the same downward movement is ordinary scrolling and must not be taken. The
      // test includes negative values because some browsers report them while the page bounces.
      claims: () => page.scrollTop <= 0,
      move: (dy) => stretch(dy / 2, false),
      end: () => stretch(0, true),
      // An interrupted drag settles like a finished one; otherwise the cover would stay stretched
      // with no finger on it.
      cancel: () => stretch(0, true),
    });
  }, [scroll, coverBox, expanded]);
}

/**
 * The bar comes first in the scroller and takes up its own height, so the cover is pulled up by
 * that height to begin behind it, and the bar's zIndex keeps the buttons above the picture.
 * coverBox stays null without a cover, which useCoverStretch relies on.
 */
function CoverAppBar({ cover, coverBox, collapsed, expanded, actions }: { cover?: string; coverBox: RefObject<HTMLDivElement | null>; collapsed: boolean; expanded: number; actions: CourseDetailActions }) {
  const theme = useTheme();
  const context = useBuildContext();
  const barColor = theme.app.isDark ? theme.app.scheme.surface : theme.app.primary;
  return (
    <>
      <div
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: TOOLBAR,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(4)}px`,
          background: collapsed ? barColor : 'transparent',
          transition: 'background-color 150ms',
        }}
      >
        <IconButton aria-label="返回" onClick={() => void context.navigator.maybePop()} sx={{ color: '#fff' }}>
          <ArrowBackIos />
        </IconButton>
        <div style={{ flex: 1 }} />
        <IconButton aria-label="分享" onClick={actions.share} sx={{ color: '#fff' }}>
          <Share />
        </IconButton>
        <FavoriteButton onPress={actions.toggleFavorite} />
      </div>
      {cover && (
        // Cropped to fill: as the box grows with a pull, the picture zooms.
        <div ref={coverBox} data-testid="course-cover" style={{ height: expanded, marginTop: -TOOLBAR, position: 'relative', background: barColor }}>
          <NetworkImage src={cover} width="100%" height="100%" fallback={<CoverFallback src={cover} />} />
        </div>
      )}
    </>
  );
}

function CoverFallback({ src }: { src: string }) {
  // The initialiser runs on mounting, not on later renders, so redraws of the screen add no
  // further warnings for the same failure. The value is constant and feeds just the data
  // attribute.
  const [logged] = useState(() => {
    Log.w('CourseDetailPage', '课程封面加载失败', { error: src });
    return true;
  });
  return (
    <div data-logged={logged} style={{ width: '100%', height: '100%', background: '#9E9E9E', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: sp(14) }}>
      暂无封面
    </div>
  );
}

function FavoriteButton({ onPress }: { onPress: () => void }) {
  const provider = useWatch(CourseDetailProvider);
  const info = provider.courseInfo;
  // Until the info has loaded it is unknown whether the course is a favourite, so the heart is
  // outlined and disabled. Its colour is set by hand, as MUI's disabled grey would replace the
  // white.
  if (!info)
    return (
      <IconButton aria-label="收藏" disabled sx={{ color: '#fff', '&.Mui-disabled': { color: alpha('#fff', 0.6) } }}>
        <FavoriteBorder />
      </IconButton>
    );
  // The button keeps no state of its own: the heart changes when the provider's info does, not at
  // the tap itself.
  return (
    <IconButton aria-label={info.fav ? '取消收藏' : '收藏'} aria-pressed={info.fav} onClick={onPress} sx={{ color: '#fff' }}>
      {info.fav ? <Favorite /> : <FavoriteBorder />}
    </IconButton>
  );
}

/**
 * Goes through the provider's states in a fixed order: loading, failed, nothing returned, loaded.
 * Loading comes first, so a reload shows the spinner even while an old error or old info is still
 * held.
 */
function DetailArea({ course, actions }: { course: Course; actions: CourseDetailActions }) {
  const provider = useWatch(CourseDetailProvider);
  const theme = useTheme();
  // Before the first load has even started (the first build), the info is on its way, not missing.
  if (provider.isLoading || provider.version === 0) return <AreaSpinner />;
  // The empty string means no error. A message wins over info still held from an earlier load.
  if (provider.errorMessage !== '') return <InlineError message={provider.errorMessage} onRetry={actions.reload} />;
  if (!provider.courseInfo) return <InlineError message="暂无数据" onRetry={actions.reload} />;
  const info = provider.courseInfo;
  // Read from the loaded info, not from the course passed in. This one flag drops the teachers,
  // picks the list header's icon and title, and tells CourseList which rows to show, so the three
  // cannot disagree.
  const parent = info.course.parentFlag;
  return (
    <div style={{ padding: `${h(10)}px 0 ${h(16)}px` }}>
      <CourseCardSection info={info} />
      <Card>
        <SectionHeader icon={<Info fontSize="inherit" />} title="课程简介" />
        <div style={{ marginTop: h(12), fontSize: sp(14), lineHeight: 1.6, whiteSpace: 'pre-wrap', color: theme.app.text }}>{info.course.courseIntro}</div>
      </Card>
      {!parent && <TeachersSection teachers={info.teachers} />}
      {(info.questionBanks.length > 0 || info.courseAttachments.length > 0) && <LearningAidsSection info={info} />}
      <Card>
        <SectionHeader icon={parent ? <LibraryBooks fontSize="inherit" /> : <Book fontSize="inherit" />} title={parent ? '子课程列表' : '课时列表'} />
      </Card>
      <CourseList parent={parent} course={course} actions={actions} />
    </div>
  );
}

/** The detail area's error view: inside the course screen, so back and the bar stay as they are. */
function InlineError({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The same minimum height as AreaSpinner, so a retry that goes from error to spinner does not
  // make the page collapse in between.
  return (
    <div style={{ minHeight: h(400), display: 'flex', flexDirection: 'column' }}>
      <CourseErrorView message={message} onRetry={onRetry} showBack={false} />
    </div>
  );
}

function AreaSpinner() {
  return (
    <div style={{ minHeight: h(400), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="加载中" />
    </div>
  );
}

/**
 * The border-box sizing keeps the padding inside the 100% width; otherwise the panel could
 * overflow sideways. Without children it is just its padding.
 */
function Card({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    <section style={{ background: theme.app.card, padding: w(16), marginTop: h(10), boxSizing: 'border-box', width: '100%' }}>{children}</section>
  );
}

/**
 * Icons come in with fontSize inherit, so the size set on the span here applies; one passed
 * without it would keep MUI's default size.
 */
function SectionHeader({ icon, title }: { icon: ReactNode; title: string }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span aria-hidden style={{ display: 'flex', color: theme.app.primary, fontSize: w(16) }}>
        {icon}
      </span>
      <h2 style={{ margin: `0 0 0 ${w(8)}px`, ...theme.typography.titleLarge, color: theme.app.text }}>{title}</h2>
    </div>
  );
}

/**
 * The organisation chip needs a name to appear and an id to open its dialog. The id is compared
 * with undefined, so 0 still opens it. A long name is cut with an ellipsis, while the aria-label
 * carries it in full.
 */
function CourseCardSection({ info }: { info: CourseInfo }) {
  const theme = useTheme();
  const context = useBuildContext();
  const c = info.course;
  const primary = theme.app.primary;
  return (
    <section style={{ background: theme.app.card, padding: w(16) }}>
      <h1 style={{ margin: 0, ...theme.typography.titleLarge, fontSize: sp(20), color: theme.app.text }}>{c.courseName}</h1>
      {c.orgName ? (
        <ButtonBase
          aria-label={`所属机构：${c.orgName}`}
          onClick={() => c.orgId !== undefined && showOrgCoursesDialog(context, c.orgId, c.orgName!)}
          sx={{
            mt: `${h(8)}px`,
            px: `${w(8)}px`,
            py: `${h(4)}px`,
            borderRadius: `${r(12)}px`,
            background: alpha(primary, 0.1),
            border: `1px solid ${alpha(primary, 0.3)}`,
            color: theme.app.primaryText,
            fontSize: sp(12),
            gap: `${w(4)}px`,
            maxWidth: '100%',
          }}
        >
          <Business aria-hidden sx={{ fontSize: sp(14) }} />
          <span aria-hidden style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {c.orgName}
          </span>
          <ChevronRight aria-hidden sx={{ fontSize: sp(14) }} />
        </ButtonBase>
      ) : null}
      <div style={{ marginTop: h(16) }}>
        <PriceLine course={c} />
      </div>
      <div style={{ marginTop: h(8) }}>
        <ValidityLine info={info} />
      </div>
    </section>
  );
}

function PriceLine({ course }: { course: Course }) {
  const theme = useTheme();
  const line = priceLine(course);
  if (line.free)
    return (
      <div role="group" aria-label="免费课程" style={{ color: theme.app.greenText, fontSize: sp(18), fontWeight: 700 }}>
        <span aria-hidden>免费</span>
      </div>
    );
  // Screen readers do not reliably announce a strike-through, so the label says in words which
  // amount is the old one: price 99 and original 199 give ¥99 原价199元. The visible amounts are
  // hidden from them so that nothing is read twice.
  const label = `¥${line.price}` + (line.original !== undefined ? ` 原价${line.original}元` : '');
  return (
    <div role="group" aria-label={label} data-testid="price-line" style={{ display: 'flex', alignItems: 'baseline' }}>
      <span aria-hidden style={{ color: AppTheme.colorError(theme.app.isDark), fontSize: sp(18), fontWeight: 700 }}>
        ¥{line.price}
      </span>
      {line.original !== undefined && (
        <span aria-hidden style={{ marginLeft: w(8), fontSize: sp(14), color: theme.app.textMuted, textDecoration: 'line-through' }}>
          ¥{line.original}
        </span>
      )}
    </div>
  );
}

function ValidityLine({ info }: { info: CourseInfo }) {
  const theme = useTheme();
  // The current time is taken at each render and no timer runs here, so the text is as fresh as
  // the last redraw.
  const text = `有效期：${validityText(info, DateTime.now())}`;
  return (
    <div role="group" aria-label={text} style={{ display: 'flex', alignItems: 'center', fontSize: sp(13), color: alpha(theme.app.text, 0.7) }}>
      <CalendarToday aria-hidden sx={{ fontSize: sp(14) }} />
      <span aria-hidden style={{ marginLeft: w(4) }}>
        {text}
      </span>
    </div>
  );
}

/**
 * The teacher id is the row key and has to be unique in the list. A teacher without an avatar
 * address gets initialOf the name; with an address whose picture fails, the fallback is null and
 * the tinted circle stays empty.
 */
function TeachersSection({ teachers }: { teachers: readonly Teacher[] }) {
  const theme = useTheme();
  const context = useBuildContext();
  // With no teachers an empty card without a header remains at this spot.
  if (teachers.length === 0) return <Card />;
  return (
    <Card>
      <SectionHeader icon={<Person fontSize="inherit" />} title="授课教师" />
      <div role="list" style={{ marginTop: h(12), height: h(90), display: 'flex', gap: w(20), overflowX: 'auto', overflowY: 'hidden' }}>
        {teachers.map((t) => (
          <div role="listitem" key={t.teacherId} style={{ flex: 'none', display: 'flex' }}>
          <ButtonBase
            aria-label={t.teacherName}
            onClick={() => showTeacherInfoDialog(context, t)}
            sx={{ flex: 'none', width: w(80), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' }}
          >
            <div
              aria-hidden
              style={{
                width: r(60),
                height: r(60),
                borderRadius: '50%',
                overflow: 'hidden',
                background: alpha(theme.app.primary, 0.15),
                color: theme.app.primaryText,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: sp(20),
                fontWeight: 700,
              }}
            >
              {t.teacherAvatarUrl ? <NetworkImage src={t.teacherAvatarUrl} width={r(60)} height={r(60)} fallback={null} /> : initialOf(t.teacherName)}
            </div>
            <span style={{ marginTop: h(8), width: '100%', textAlign: 'center', fontSize: sp(13), color: theme.app.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {t.teacherName}
            </span>
          </ButtonBase>
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * DetailArea renders this when at least one of the two lists has entries, so the header does not
 * stand alone. A single tile takes the full width. The dialogs receive copies of the arrays, so
 * sorting or removing entries there leaves the info's own lists as they are.
 */
function LearningAidsSection({ info }: { info: CourseInfo }) {
  const context = useBuildContext();
  return (
    <Card>
      <SectionHeader icon={<School fontSize="inherit" />} title="辅助学习" />
      <div style={{ marginTop: h(12), display: 'flex', gap: w(12) }}>
        {info.questionBanks.length > 0 && (
          <AidTile icon={<Quiz fontSize="inherit" />} title="课程习题" count={`${info.questionBanks.length}套题库`} onTap={() => showQuestionBankDialog(context, [...info.questionBanks])} />
        )}
        {info.courseAttachments.length > 0 && (
          <AidTile icon={<AttachFile fontSize="inherit" />} title="课程附件" count={`${info.courseAttachments.length}个文件`} onTap={() => showAttachmentDialog(context, [...info.courseAttachments])} />
        )}
      </div>
    </Card>
  );
}

function AidTile({ icon, title, count, onTap }: { icon: ReactNode; title: string; count: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${title} ${count}`}
      sx={{ flex: 1, flexDirection: 'column', py: `${h(12)}px`, borderRadius: `${r(8)}px`, border: `1px solid ${alpha(theme.palette.divider, 0.3)}` }}
    >
      <span aria-hidden style={{ display: 'flex', fontSize: sp(32), color: theme.app.primary }}>
        {icon}
      </span>
      <span aria-hidden style={{ ...theme.typography.titleMedium, color: theme.app.text, marginTop: h(4) }}>
        {title}
      </span>
      <span aria-hidden style={{ fontSize: sp(12), color: theme.app.textMuted, marginTop: h(2) }}>
        {count}
      </span>
    </ButtonBase>
  );
}

function CourseList({ parent, actions }: { parent: boolean; course: Course; actions: CourseDetailActions }) {
  const provider = useWatch(CourseDetailProvider);
  const theme = useTheme();
  // Sub-courses and lessons each have their own loading flag and error, apart from those of the
  // course info, so a failure here leaves the sections above readable. Errors are tested before
  // emptiness, so a failed load is not shown as a course without lessons.
  const loading = parent ? provider.isLoadingSubCourses : provider.isLoadingLessons;
  const error = parent ? provider.subCoursesError : provider.lessonsError;
  const centred = (text: string) => (
    <div style={{ padding: `${h(32)}px ${w(16)}px`, textAlign: 'center', fontSize: sp(16), color: theme.app.textMuted }}>{text}</div>
  );
  if (loading) return <AreaSpinner />;
  if (error !== '') return centred(`加载失败: ${error}`);
  if (parent) {
    // An absent list and an empty one get the same message. Rows are keyed by course id alone,
    // which must be unique here.
    const subs = provider.subCourses;
    if (!subs || subs.length === 0) return centred('暂无子课程');
    return (
      <div role="list" aria-label="子课程列表" style={{ padding: `${h(8)}px ${w(16)}px` }}>
        {subs.map((sub) => (
          <div role="listitem" key={sub.courseId}>
            <SubCourseCard course={sub} onTap={() => actions.openSubCourse(sub)} />
          </div>
        ))}
      </div>
    );
  }
  // The row key joins id and position, so a lesson listed twice still gets distinct keys: id 7 at
  // positions 0 and 2 gives 7-0 and 7-2. The index handed to LessonItem starts at 1.
  const lessons = provider.lessons;
  if (!lessons || lessons.length === 0) return centred('暂无课时');
  return (
    <div role="list" aria-label="课时列表" data-testid="lesson-list" style={{ background: theme.app.card, padding: `0 ${w(16)}px` }}>
      {lessons.map((lesson, i) => (
        <div role="listitem" key={`${lesson.lessonId}-${i}`}>
          <LessonItem lesson={lesson} index={i + 1} onTap={() => actions.playLesson(lesson)} />
        </div>
      ))}
    </div>
  );
}

function BottomBar({ actions }: { actions: CourseDetailActions }) {
  const provider = useWatch(CourseDetailProvider);
  const theme = useTheme();
  const info = provider.courseInfo;
  // The bar looks at courseInfo alone, not at the loading flag or the error. Being outside the
  // scroller, it leaves its room to the page while absent.
  if (!info) return null;
  const c = info.course;
  // Ownership comes first: a free course already purchased reads 开始学习, not 免费学习. The same
  // mainAction runs under each label, so it has to tell the cases apart itself.
  const label = info.purchased ? '开始学习' : c.free ? '免费学习' : '立即购买';
  // paid must be exactly true, so an absent flag gives no service button, and neither does an
  // empty contact. This check is what makes c.contact! below hold.
  const service = c.paid === true && !!c.contact;
  const primary = theme.app.primary;
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: `${h(10)}px ${w(16)}px calc(${h(10)}px + env(safe-area-inset-bottom))`,
        background: theme.app.card,
        boxShadow: `0 -2px 8px ${alpha('#000', 0.08)}`,
      }}
    >
      {service && (
        <Button
          variant="outlined"
          startIcon={<HeadsetMic />}
          onClick={() => actions.contactCustomerService(c.contact!)}
          sx={{ mr: `${w(12)}px`, borderRadius: '24px', borderWidth: 1.5, borderColor: alpha(primary, 0.3), color: theme.app.primaryText, fontSize: sp(14), fontWeight: 500, height: h(44) }}
        >
          专属客服
        </Button>
      )}
      <Button
        variant="contained"
        onClick={actions.mainAction}
        sx={{ flex: 1, borderRadius: '24px', height: h(44), fontSize: sp(16), fontWeight: 700, color: '#fff', background: theme.app.primaryDeep }}
      >
        {label}
      </Button>
    </div>
  );
}
