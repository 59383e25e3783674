/*
 * Draws the profile tab of a logged-in user as one scrolling column, a coloured header followed by
 * cards of menu rows. The rows come from a table of sections built on every render, and each row
 * carries its own tap handler that navigates by route name. The header reads the user from
 * UserProvider itself, so the page passes it only the build context. Its service button opens a
 * bottom sheet whose options close the sheet first and then start a native call or a phone call.
 * Dimensions mostly go through the ScreenUtil helpers, and colours come from the theme.
 */
import { Fragment, type ComponentType, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Chat from '@mui/icons-material/Chat';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Groups from '@mui/icons-material/Groups';
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import History from '@mui/icons-material/History';
import MenuBook from '@mui/icons-material/MenuBook';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import PlayLesson from '@mui/icons-material/PlayLesson';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Star from '@mui/icons-material/Star';
import Visibility from '@mui/icons-material/Visibility';
import { serviceHotline } from '../../config';
import { appChannel } from '../../platform/channel';
import { useBuildContext, useRoute, type BuildContext } from '../../platform/navigator/context';
import { showModalBottomSheet } from '../../platform/navigator/modals';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { useWatch } from '../../platform/state/provider';
import { UserProvider } from '../../provider/UserProvider';
import { navigateTo } from '../../routes/navigation';
import { useIsDarkMode } from '../../theme/ThemeProvider';
import { NetworkImage } from '../../widgets/NetworkImage';
import { semanticsWindow } from '../../widgets/semanticsWindow';
import { callCustomerService, callNativeMethod, navigateToSettings, studyTimeText } from './profileActions';

/**
 * Icons travel as components rather than as finished elements, so the place that draws one picks
 * its size and colour.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * One row of a section card. The title is also the React key of the row, so it must be unique
 * within its section.
 */
interface _MenuItemData {
  icon: Icon;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * Returns a handler, so building the table navigates nowhere; the route opens on the tap. The
 * promise is dropped, and nothing here waits for the opened page or reads its result.
 */
const go = (context: BuildContext, route: string) => () => void navigateTo(context, route);

/** The "我的" tab of a logged-in user: who they are, how long they studied, their lists. */
export function ProfileLoggedPage() {
  const theme = useTheme();
  const dark = useIsDarkMode();
  const context = useBuildContext();
  // Array order is display order, for the sections and for the rows inside them. Section titles
  // serve as React keys and must differ from each other. The table lives inside the component
  // because its handlers close over the build context.
  const sections: { title: string; icon: Icon; items: _MenuItemData[] }[] = [
    {
      title: '学习中心',
      icon: MenuBook,
      items: [
        { icon: PlayLesson, title: '我的课程', subtitle: '查看已购买的课程', onTap: go(context, '/my-courses') },
        { icon: Star, title: '收藏', subtitle: '查看已收藏的课程', onTap: go(context, '/favorites') },
        { icon: ErrorOutlineOutlined, title: '错题集', subtitle: '查看和复习做错的题目', onTap: go(context, '/wrong-questions') },
      ],
    },
    {
      title: '历史记录',
      icon: History,
      items: [
        { icon: PlayCircleOutlined, title: '学习历史', subtitle: '查看近期学习的课程记录', onTap: go(context, '/study-history') },
        { icon: Visibility, title: '浏览历史', subtitle: '查看近期浏览的课程', onTap: go(context, '/course/view-history') },
      ],
    },
    {
      title: '我的订单',
      icon: ShoppingBag,
      items: [{ icon: ReceiptLong, title: '订单记录', subtitle: '查看所有购买记录和订单状态', onTap: go(context, '/order/record') }],
    },
  ];
  // The page is its own scroll container, so the header scrolls away together with the cards.
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: theme.app.pageBackground }} data-page="ProfileLoggedPage">
      <Header context={context} />
      {sections.map((s) => (
        <MenuSection key={s.title} theme={theme} dark={dark} {...s} />
      ))}
      <div style={{ height: h(24) }} />
    </div>
  );
}

/**
 * Subscribes to UserProvider on its own, so a changed name, picture or study time redraws here
 * without passing through the page's props.
 */
function Header({ context }: { context: BuildContext }) {
  const theme = useTheme();
  const users = useWatch(UserProvider);
  // The user may be absent, and every read below allows for it: the name falls back to a fixed
  // text, the picture to the avatar fallback, and the study time to "0 秒", because studyTimeText
  // counts undefined as zero.
  const user = users.user;
  const primary = theme.palette.primary.main;
  // A missing level name becomes an empty text, and the chip row then leaves the level chip out
  // instead of drawing an empty pill.
  const levelName = user?.levelName ?? '';
  // The fallback stands in the picture's place at its own size, so it carries the circle itself.
  const avatarFallback = (
    <div style={{ width: r(64), height: r(64), flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(255,255,255,0.3)' }}>
      <Person sx={{ fontSize: r(36), color: '#FFFFFF' }} />
    </div>
  );
  // The top padding adds the safe-area inset to the header's own 8 units, so the colour reaches
  // the screen edge while the buttons stay below a notch or status bar. The name column needs
  // minWidth 0: a flex item otherwise refuses to shrink below its text, and a long nickname would
  // push outwards instead of ending in an ellipsis.
  return (
    <header
      style={{
        background: primary,
        borderRadius: `0 0 ${r(24)}px ${r(24)}px`,
        padding: `calc(env(safe-area-inset-top) + ${h(8)}px) ${w(16)}px ${h(24)}px`,
        // The primary's own dark text: white would not read on it.
        color: theme.app.scheme.onPrimary,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
        <FunctionIcon label="联系客服" icon={HeadsetMic} onTap={() => _showCustomerServiceDialog(context, theme)} />
        <FunctionIcon label="设置" icon={Settings} onTap={() => navigateToSettings(context)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(8) }}>
        <NetworkImage src={user?.avatarUrl || undefined} width={r(64)} height={r(64)} borderRadius="50%" fallback={avatarFallback} alt="" />
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(16) }}>
          <div style={{ fontSize: sp(20), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{user?.nickname ?? '用户昵称'}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), marginTop: h(8) }}>
            {levelName !== '' && <Chip>{levelName}</Chip>}
            <Chip>{`学习时长：${studyTimeText(user?.studyTime)}`}</Chip>
          </div>
        </div>
      </div>
    </header>
  );
}

/**
 * Takes a plain string and not arbitrary nodes, because the same value is also the aria-label.
 */
function Chip({ children }: { children: string }) {
  return (
    <span role="note" aria-label={children} style={{ fontSize: sp(12), padding: `${h(3)}px ${w(10)}px`, borderRadius: r(12), background: 'rgba(255,255,255,0.25)' }}>
      {children}
    </span>
  );
}

/**
 * The button shows no text, so the label is its only accessible name. The inherited colour is the
 * header's onPrimary, which keeps the glyph matched to the text beside it.
 */
function FunctionIcon({ label, icon: Glyph, onTap }: { label: string; icon: Icon; onTap: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onTap} sx={{ width: r(40), height: r(40), background: 'rgba(255,255,255,0.2)', color: 'inherit' }}>
      <Glyph sx={{ fontSize: r(22) }} />
    </IconButton>
  );
}

/**
 * The heading's name comes from its aria-label; the glyph and the visible title are hidden from
 * assistive technology so that the title is not announced twice.
 */
function MenuSection({ title, icon: Glyph, items, theme, dark }: { title: string; icon: Icon; items: _MenuItemData[]; theme: Theme; dark: boolean }) {
  const primary = theme.palette.primary.main;
  // Lines are drawn between rows and never after the last: three rows get two lines, a single row
  // none. The line's left margin of 64 is the row's padding 16 plus the icon tile 36 plus the gap
  // 12, so it starts about where the text does; change these together. The card clips its overflow
  // to keep the rows' press effect inside the rounded corners.
  return (
    <section style={{ margin: `${h(16)}px ${w(16)}px 0` }}>
      <div role="heading" aria-level={2} aria-label={title} style={{ display: 'flex', alignItems: 'center', gap: w(8), marginBottom: h(8) }}>
        <Glyph sx={{ fontSize: r(20), color: primary }} aria-hidden />
        <span aria-hidden style={{ fontSize: sp(16), fontWeight: 600, color: theme.app.text }}>
          {title}
        </span>
      </div>
      <div style={{ background: theme.app.card, borderRadius: r(12), boxShadow: `0 ${h(2)}px ${r(8)}px rgba(0,0,0,${dark ? 0.3 : 0.06})`, overflow: 'hidden' }}>
        {items.map((item, i) => (
          <Fragment key={item.title}>
            <MenuItem item={item} theme={theme} />
            {i < items.length - 1 && <div data-separator style={{ height: 0.5, marginLeft: w(64), background: alpha(theme.app.divider, dark ? 0.4 : 0.8) }} />}
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * The whole row is one button, so a tap on the text, the icon tile or the chevron does the same
 * thing.
 */
function MenuItem({ item, theme }: { item: _MenuItemData; theme: Theme }) {
  const primary = theme.palette.primary.main;
  // Capitalised because JSX reads a lower-case tag as an HTML element.
  const Glyph = item.icon;
  return (
    <ButtonBase onClick={item.onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', padding: `${h(14)}px ${w(16)}px` }}>
      <span style={{ width: r(36), height: r(36), borderRadius: r(10), background: alpha(primary, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Glyph sx={{ fontSize: r(20), color: primary }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: w(12) }}>
        <span style={{ display: 'block', fontSize: sp(15), color: theme.app.text }}>{item.title}</span>
        <span style={{ display: 'block', fontSize: sp(12), color: theme.app.textMuted, marginTop: h(2) }}>{item.subtitle}</span>
      </span>
      <ChevronRight sx={{ color: theme.app.textMuted }} />
    </ButtonBase>
  );
}

/**
 * The theme is captured when the sheet opens, and the sheet draws with that object for as long as
 * it is up.
 */
function _showCustomerServiceDialog(context: BuildContext, theme: Theme): void {
  void showModalBottomSheet(context, () => <CustomerServiceSheet theme={theme} />, { settings: { name: 'CustomerService' } });
}

/**
 * Reads its route from inside the sheet, so closing acts on the sheet's route and not on the page
 * that opened it.
 */
function CustomerServiceSheet({ theme }: { theme: Theme }) {
  const sheet = useRoute();
  // The sheet closes first; the action starts after and nothing waits for it.
  const choose = (action: () => Promise<void>) => () => {
    // pop() names no route, so it runs only while this sheet is the current one; otherwise it
    // could close a different page.
    if (sheet?.isCurrent) sheet.navigator?.pop();
    void action();
  };
  // Each action is wrapped in a function, so the channel is looked up and called on the tap, not
  // while rendering. Both helpers catch and log failures of the calls they await, which is why the
  // result can be dropped. The hotline shown as subtitle is the same constant that is dialled.
  const options: { title: string; subtitle: string; icon: Icon; action: () => Promise<void> }[] = [
    { title: '微信客服', subtitle: '在线咨询更便捷', icon: Chat, action: () => callNativeMethod(appChannel(), 'wechatCustomer') },
    { title: '电话客服', subtitle: serviceHotline, icon: Phone, action: () => callCustomerService(serviceHotline) },
    { title: '添加QQ交流群', subtitle: '加入QQ群，与其他用户交流', icon: Groups, action: () => callNativeMethod(appChannel(), 'joinQQGroup') },
  ];
  const primary = theme.palette.primary.main;
  // The bottom margin adds the safe-area inset so the card floats clear of the system's gesture
  // area. Here the line is drawn before each option but the first, giving two lines for three
  // options. The cancel button closes under the same current-route check and starts no action.
  return semanticsWindow(
    '联系客服',
    <div data-sheet="CustomerService" style={{ margin: `0 ${w(12)}px calc(${h(12)}px + env(safe-area-inset-bottom))`, background: theme.app.card, borderRadius: r(16), color: theme.app.text }}>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(8) }}>
        <div style={{ width: w(36), height: h(4), borderRadius: r(2), background: theme.app.divider }} />
      </div>
      <h2 style={{ margin: `${h(12)}px 0`, textAlign: 'center', fontSize: sp(17), fontWeight: 600 }}>联系客服</h2>
      {options.map((o, i) => (
        <Fragment key={o.title}>
          {i > 0 && <div style={{ height: 0.5, margin: `0 ${w(16)}px`, background: theme.app.divider }} />}
          <ServiceOption {...o} primary={primary} theme={theme} onTap={choose(o.action)} />
        </Fragment>
      ))}
      <div style={{ padding: `${h(8)}px ${w(16)}px ${h(16)}px` }}>
        <Button fullWidth variant="outlined" onClick={() => sheet?.isCurrent && sheet.navigator?.pop()} sx={{ height: h(44), borderRadius: r(22) }}>
          取消
        </Button>
      </div>
    </div>,
  );
}

/**
 * Receives its title, subtitle and icon by spreading the option; the tap handler is the wrapped
 * one from choose, so the raw action must not be called from here.
 */
function ServiceOption({ title, subtitle, icon: Glyph, primary, theme, onTap }: { title: string; subtitle: string; icon: Icon; primary: string; theme: Theme; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', padding: `${h(12)}px ${w(16)}px` }}>
      <span style={{ width: r(40), height: r(40), borderRadius: r(10), background: alpha(primary, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Glyph sx={{ color: primary }} />
      </span>
      <span style={{ flex: 1, marginLeft: w(12) }}>
        <span style={{ display: 'block', fontSize: sp(15) }}>{title}</span>
        <span style={{ display: 'block', fontSize: sp(12), color: theme.app.textMuted, marginTop: h(2) }}>{subtitle}</span>
      </span>
      <ArrowForwardIos sx={{ fontSize: r(14), color: theme.app.textMuted }} />
    </ButtonBase>
  );
}
