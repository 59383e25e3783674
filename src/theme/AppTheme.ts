import type { CSSProperties } from 'react';
import { alpha, createTheme, darken, lighten, type Theme } from '@mui/material/styles';
import { zhCN } from './toolkitLocale';
import { sp } from '../platform/screen/ScreenUtil';

/** Colours of one brightness that pages use beside the toolkit's palette. */
export interface AppColors {
  isDark: boolean;
  primary: string;
  primaryLight: string;
  primaryDark: string;
  canvas: string;
  pageBackground: string;
  card: string;
  divider: string;
  shadow: string;
  scheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    surface: string;
    onSurface: string;
    background: string;
    onBackground: string;
  };
  /** Main and muted text colours of the text styles. */
  text: string;
  textMuted: string;
  /**
   * Text in the primary colour: the primary's hue in a shade that reads on the theme's surfaces
   * and their primary tints (the primary itself is too light on the light ones).
   */
  primaryText: string;
  /** The primary's hue dark enough to carry white text, where a button or band has white text. */
  primaryDeep: string;
  /** Text in green (free, right, bought): the green's hue in a shade that reads on the theme's surfaces. */
  greenText: string;
}

/**
 * `as const` keeps the literal names, from which the AppTextStyle union is derived. A name added
 * here fails to compile until TEXT_TABLE has a row for it. It should also get an entry in
 * `variantMapping` below, since Typography falls back to a span for a variant it has no element
 * for.
 */
const TEXT_STYLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type AppTextStyle = (typeof TEXT_STYLES)[number];

/* eslint-disable @typescript-eslint/no-empty-object-type -- module augmentation adds the text styles */
declare module '@mui/material/styles' {
  // These declarations merge with the toolkit's own. `app` is required on a finished theme, so
  // pages read it without a check, but optional in the options, so a `createTheme` call without it
  // still compiles.
  interface Theme {
    app: AppColors;
  }
  interface ThemeOptions {
    app?: AppColors;
  }
  // Types the style names as keys of `theme.typography`; the Partial version lets options name
  // just some of them.
  interface TypographyVariants extends Record<AppTextStyle, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<AppTextStyle, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // Lets `variant="titleLarge"` and the other style names pass the type check on Typography.
  interface TypographyPropsVariantOverrides extends Record<AppTextStyle, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

// size in design units, weight, muted colour or not
const TEXT_TABLE: Record<AppTextStyle, [number, number | undefined, boolean]> = {
  displayLarge: [24, 700, false],
  displayMedium: [20, 700, false],
  displaySmall: [18, 700, false],
  headlineMedium: [16, 600, false],
  headlineSmall: [15, 600, false],
  titleLarge: [16, 600, false],
  titleMedium: [14, 600, false],
  titleSmall: [13, 500, false],
  bodyLarge: [16, undefined, false],
  bodyMedium: [14, undefined, true],
  bodySmall: [12, undefined, true],
  labelLarge: [14, 500, false],
  labelMedium: [12, 500, true],
  labelSmall: [11, 500, true],
};

const PRIMARY = '#FFAF45';
const PRIMARY_LIGHT = '#E69E3E';
// Shades of the primary's hue and of green #4CAF50 with 4.5:1 against light surfaces, white text or dark cards.
const PRIMARY_DEEP = '#A45D00';

export const lightColors: AppColors = {
  isDark: false,
  primary: PRIMARY,
  primaryLight: PRIMARY_LIGHT,
  primaryDark: PRIMARY,
  canvas: '#FFFFFF',
  pageBackground: '#FFFDF7',
  card: '#FFFFFF',
  divider: 'rgba(0,0,0,0.12)',
  shadow: 'rgba(0,0,0,0.2)',
  scheme: {
    primary: PRIMARY,
    onPrimary: '#212121',
    secondary: '#E69E3E',
    onSecondary: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#212121',
    background: '#FFFDF7',
    onBackground: '#212121',
  },
  text: '#212121',
  // #757575's grey a shade darker: 4.5:1 on the light surfaces' tints too.
  textMuted: '#6B6B6B',
  primaryText: PRIMARY_DEEP,
  primaryDeep: PRIMARY_DEEP,
  greenText: '#367D39',
};

export const darkColors: AppColors = {
  isDark: true,
  primary: PRIMARY,
  primaryLight: PRIMARY_LIGHT,
  primaryDark: PRIMARY,
  canvas: '#121212',
  pageBackground: '#1A1A1A',
  card: '#2A2A2A',
  divider: 'rgba(255,255,255,0.12)',
  shadow: 'rgba(0,0,0,0.4)',
  scheme: {
    primary: PRIMARY,
    onPrimary: '#212121',
    secondary: '#42A5F5',
    onSecondary: '#212121',
    surface: '#2A2A2A',
    onSurface: '#FFFFFF',
    background: '#1A1A1A',
    onBackground: '#FFFFFF',
  },
  text: '#EEEEEE',
  textMuted: '#BDBDBD',
  primaryText: PRIMARY,
  primaryDeep: PRIMARY_DEEP,
  greenText: '#6DC070',
};

function buildTheme(c: AppColors): Theme {
  const textStyles = Object.fromEntries(
    TEXT_STYLES.map((name) => {
      const [size, weight, muted] = TEXT_TABLE[name];
      return [name, { fontSize: sp(size), fontWeight: weight ?? 400, color: muted ? c.textMuted : c.text }];
    }),
  ) as Record<AppTextStyle, CSSProperties>;
  const appBarFg = c.isDark ? '#FFFFFF' : '#212121';
  const fieldIdle = c.isDark ? '#757575' : '#BDBDBD';
  return createTheme(
    {
      app: c,
      palette: {
        mode: c.isDark ? 'dark' : 'light',
        primary: { main: PRIMARY, light: PRIMARY_LIGHT, dark: PRIMARY, contrastText: c.scheme.onPrimary },
        secondary: { main: c.scheme.secondary, contrastText: c.scheme.onSecondary },
        error: { main: AppTheme.colorError(c.isDark) },
        background: { default: c.pageBackground, paper: c.card },
        text: { primary: c.text, secondary: c.textMuted },
        divider: c.divider,
      },
      typography: {
        // Pixel sizes from the design units; the reader's default font size never enters.
        htmlFontSize: 16,
        fontFamily: '-apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Microsoft YaHei", Roboto, sans-serif',
        ...textStyles,
      },
      components: {
        MuiTypography: {
          defaultProps: {
            variantMapping: { displayLarge: 'h1', displayMedium: 'h2', displaySmall: 'h3', headlineMedium: 'h4', headlineSmall: 'h5', titleLarge: 'h6', titleMedium: 'h6', titleSmall: 'h6', bodyLarge: 'p', bodyMedium: 'p', bodySmall: 'p', labelLarge: 'span', labelMedium: 'span', labelSmall: 'span' },
          },
        },
        MuiCssBaseline: {
          styleOverrides: { body: { transition: 'background-color 200ms, color 200ms' } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 2 },
          styleOverrides: { root: { backgroundColor: c.card, color: appBarFg, backgroundImage: 'none' } },
        },
        // Buttons take the app's font; left to the browser they draw in its default face.
        MuiButtonBase: { styleOverrides: { root: { fontFamily: 'inherit' } } },
        MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: c.card } } },
        MuiBottomNavigationAction: {
          defaultProps: { showLabel: true },
          styleOverrides: {
            root: { color: c.textMuted, '&.Mui-selected': { color: c.isDark ? PRIMARY : c.primaryText } },
          },
        },
        MuiButton: {
          styleOverrides: {
            contained: { backgroundColor: PRIMARY, color: '#212121', borderRadius: 8 },
            // Text in the primary colour: its readable shade (a button's sx still chooses its own).
            text: ({ ownerState }) => (ownerState.color === 'primary' ? { color: c.primaryText } : {}),
            outlined: ({ ownerState }) => (ownerState.color === 'primary' ? { color: c.primaryText } : {}),
          },
        },
        MuiTab: { styleOverrides: { textColorPrimary: { '&.Mui-selected': { color: c.primaryText } } } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: 8,
              backgroundColor: c.isDark ? '#2A2A2A' : '#FFFDF7',
              '& .MuiOutlinedInput-notchedOutline': { borderColor: fieldIdle },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: PRIMARY, borderWidth: 2 },
            },
          },
        },
      },
    },
    zhCN,
  );
}

/**
 * A container of a colour (a chip, a highlighted row) and the text on it: the colour's tint, and
 * a deep shade of its hue on the light theme, a pale one on the dark, each 4.5:1 on the tint.
 */
export function containerColours(main: string, isDark: boolean, tint = isDark ? 0.3 : 0.14): { background: string; color: string } {
  return { background: alpha(main, tint), color: isDark ? lighten(main, 0.6) : darken(main, 0.5) };
}

/**
 * Nothing resets these two, so a theme lasts as long as the module, and later edits to the colour
 * tables do not reach it.
 */
let light: Theme | undefined;
let dark: Theme | undefined;

export const AppTheme = {
  /** Built at first use; its text sizes keep the screen scale of that moment. */
  get lightTheme(): Theme {
    return (light ??= buildTheme(lightColors));
  },
  get darkTheme(): Theme {
    return (dark ??= buildTheme(darkColors));
  },
  colorError(isDark: boolean): string {
    // #FF5252 a shade lighter in the dark theme: 4.5:1 on its cards.
    return isDark ? '#FF5757' : '#D32F2F';
  },
};
