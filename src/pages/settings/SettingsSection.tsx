/*
 * Renders a titled group of tappable rows inside one rounded card. It keeps no state of its own:
 * the caller hands in the rows, and a tap goes straight to that row's callback. Colours come from
 * the theme, except that a row may bring its own for icon and title.
 */
import { Fragment, type ComponentType, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';

/**
 * The title also serves as the React key, so titles must differ within one section.
 */
export interface SettingsRow {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** Icon and title in this colour instead of the defaults. */
  color?: string;
}

/** A titled card of rows, as the settings and About pages group them. */
export function SettingsSection({ title, rows }: { title: string; rows: readonly SettingsRow[] }): ReactNode {
  const theme = useTheme();
  // A divider precedes each row but the first, so three rows get two. Its left inset of 56 is,
  // before scaling, the row's 16 padding, the 24 icon and the 16 gap, which starts the line under
  // the text.
  return (
    <section style={{ margin: `${h(16)}px ${w(16)}px 0` }} aria-label={title}>
      <h2 style={{ margin: `0 0 ${h(8)}px ${w(4)}px`, fontSize: sp(14), fontWeight: 600, color: theme.app.primaryText }}>{title}</h2>
      <div style={{ background: theme.app.card, borderRadius: r(12), overflow: 'hidden' }}>
        {rows.map((row, i) => (
          <Fragment key={row.title}>
            {i > 0 && <div style={{ height: 0.5, marginLeft: w(56), background: theme.app.divider }} />}
            <ButtonBase onClick={row.onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', padding: `${h(14)}px ${w(16)}px` }}>
              <row.icon sx={{ fontSize: r(24), color: row.color ?? theme.app.scheme.onSurface }} />
              <span style={{ flex: 1, minWidth: 0, marginLeft: w(16) }}>
                <span style={{ display: 'block', fontSize: sp(15), color: row.color ?? theme.app.text }}>{row.title}</span>
                <span style={{ display: 'block', fontSize: sp(12), color: theme.app.textMuted, marginTop: h(2) }}>{row.subtitle}</span>
              </span>
              <ChevronRight sx={{ color: theme.app.textMuted }} />
            </ButtonBase>
          </Fragment>
        ))}
      </div>
    </section>
  );
}
