/*
 * Shows a modal alert and hands the pressed button's result to the caller as a promise. show
 * pushes a dialog route whose builder draws the view; the view reads the theme and dark mode and
 * passes both down to the layout. A pressed button looks up the route it is drawn in and removes
 * it with the action's result, which completes the promise. The buttons therefore close something
 * only when drawn inside a route.
 */
import { useTheme, type Theme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment, type ReactNode } from 'react';
import { DialogRoute } from '../platform/navigator/Route';
import { useRoute, type BuildContext } from '../platform/navigator/context';
import { h, r, sp, w } from '../platform/screen/ScreenUtil';
import { ThemeProvider } from '../theme/ThemeProvider';
import { semanticsWindow } from './semanticsWindow';

/**
 * The object and the type share one name: IOSAlertActionStyle.cancel works as a value, while the
 * type is the union of the three strings. That is why plain literals such as 'destructive' can be
 * compared with it below.
 */
export const IOSAlertActionStyle = { default: 'default', cancel: 'cancel', destructive: 'destructive' } as const;
export type IOSAlertActionStyle = (typeof IOSAlertActionStyle)[keyof typeof IOSAlertActionStyle];

/** One button of the alert: its caption, style, optional handler and the result it hands back. */
export class IOSAlertAction<T = unknown> {
  constructor(
    readonly text: string,
    readonly style: IOSAlertActionStyle = IOSAlertActionStyle.default,
    readonly onPressed?: () => void,
    readonly result?: T,
  ) {}

  /**
   * Carries no result, so the promise completes with undefined. The never type lets it stand in
   * one list with actions of any result type.
   */
  static defaultAction(text: string, onPressed?: () => void): IOSAlertAction<never> {
    return new IOSAlertAction<never>(text, IOSAlertActionStyle.default, onPressed);
  }

  static cancel<T = unknown>(text: string, options: { onPressed?: () => void; result?: T } = {}): IOSAlertAction<T> {
    return new IOSAlertAction(text, IOSAlertActionStyle.cancel, options.onPressed, options.result);
  }

  static destructive<T = unknown>(text: string, options: { onPressed?: () => void; result?: T } = {}): IOSAlertAction<T> {
    return new IOSAlertAction(text, IOSAlertActionStyle.destructive, options.onPressed, options.result);
  }
}

interface DialogProps {
  /**
   * Goes to semanticsWindow and is not drawn on the card; when it is absent '提示' takes its place.
   */
  title?: string;
  message: string;
  actions: readonly IOSAlertAction[];
}

const COLORS = {
  // The destructive reds (#FF3B30, #FF453A) a shade deeper and lighter: 4.5:1 on their cards.
  light: { card: '#FFFFFF', message: '#000000', divider: '#D1D1D6', destructive: '#DB0C00' },
  dark: { card: '#2C2C2E', message: '#FFFFFF', divider: '#38383A', destructive: '#FF5D53' },
};

/** The app's one confirmation dialog; a tap on the dimmed area around it does nothing. */
export const IOSAlertDialog = {
  /** Completes with the pressed action's result, or with nothing when closed by the back action. */
  show<T = unknown>(context: BuildContext, message: string, actions: readonly IOSAlertAction<T>[], title?: string): Promise<T | undefined> {
    return context.navigator.push(
      new DialogRoute<T>({
        barrierDismissible: false,
        builder: () => <IOSAlertDialogView title={title} message={message} actions={actions} />,
        settings: { name: 'IOSAlertDialog' },
      }),
    );
  },
};

export function IOSAlertDialogView({ title, message, actions }: DialogProps) {
  const theme = useTheme();
  const isDark = ThemeProvider.of().isDarkMode;
  return <IOSAlertDialogContent title={title} message={message} actions={actions} isDark={isDark} theme={theme} />;
}

function IOSAlertDialogContent({ title, message, actions, isDark, theme }: DialogProps & { isDark: boolean; theme: Theme }) {
  const c = isDark ? COLORS.dark : COLORS.light;
  // A horizontal hairline by default; the vertical one is h(44) tall to match the row of two
  // buttons it divides.
  const line = (key: string, vertical = false) => (
    <div key={key} style={vertical ? { width: w(0.5), height: h(44), background: c.divider, flex: 'none' } : { height: h(0.5), background: c.divider }} />
  );
  // corners is a CSS border-radius that rounds just the corners where the button meets the card's
  // edge; inRow makes it share the width with its neighbour.
  const button = (a: IOSAlertAction, i: number, corners: string, inRow = false) => (
    <IOSAlertActionButton key={i} action={a} theme={theme} isDark={isDark} corners={corners} inRow={inRow} />
  );
  const R = `${r(14)}px`;
  let area: ReactNode = null;
  // One action fills the width, two stand side by side, more are stacked. With three, the first
  // two get square corners, the last gets both lower ones, and the lines l0 and l1 go between
  // them. An empty list leaves the area null, and the line under the message is dropped as well.
  if (actions.length === 1) area = button(actions[0], 0, `0 0 ${R} ${R}`);
  else if (actions.length === 2)
    area = (
      <div style={{ display: 'flex', height: h(44) }}>
        {button(actions[0], 0, `0 0 0 ${R}`, true)}
        {line('v', true)}
        {button(actions[1], 1, `0 0 ${R} 0`, true)}
      </div>
    );
  else if (actions.length > 2)
    area = actions.map((a, i) => (
      <Fragment key={i}>
        {button(a, i, i === actions.length - 1 ? `0 0 ${R} ${R}` : '0')}
        {i < actions.length - 1 && line(`l${i}`)}
      </Fragment>
    ));
  return semanticsWindow(
    title ?? '提示',
    <div data-ios-alert="" style={{ width: w(270), background: c.card, borderRadius: r(14), display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div style={{ padding: `${h(20)}px ${w(16)}px` }}>
        <div style={{ ...theme.typography.titleMedium, fontSize: sp(15), color: c.message, lineHeight: 1.4, textAlign: 'center', overflowWrap: 'anywhere' }}>{message}</div>
      </div>
      {actions.length > 0 && line('d')}
      {area}
    </div>,
  );
}

function IOSAlertActionButton({ action, theme, isDark, corners, inRow }: { action: IOSAlertAction; theme: Theme; isDark: boolean; corners: string; inRow: boolean }) {
  const route = useRoute();
  const c = isDark ? COLORS.dark : COLORS.light;
  // Destructive red comes from the table above, chosen for contrast with the card; the other
  // styles take the theme's text colour.
  const color = action.style === 'destructive' ? c.destructive : theme.app.primaryText;
  const onClick = () => {
    // Close first with the result, then run the handler; the awaiting caller resumes after it.
    route?.navigator?.removeRoute(route, action.result);
    // Runs even when there was no route to remove, as the optional calls before it simply do
    // nothing then.
    action.onPressed?.();
  };
  // In a row, a flex basis of 0 gives both buttons equal widths whatever their captions. Cancel
  // and destructive captions are bolder than default ones.
  return (
    <ButtonBase
      onClick={onClick}
      data-action-style={action.style}
      sx={{ flex: inRow ? '1 1 0' : 'none', width: inRow ? undefined : '100%', height: h(44), borderRadius: corners, ...theme.typography.bodyMedium, fontSize: sp(17), fontWeight: action.style === 'default' ? 400 : 600, color }}
    >
      {action.text}
    </ButtonBase>
  );
}
