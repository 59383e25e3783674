/*
 * Checks the kind, place and lifetime of each toast with fake timers and a bare overlay. Nothing
 * is rendered: the entry's builder is called and the props of the element it returns are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { BuildContext } from '../platform/navigator/context';
import { OverlayState } from '../platform/overlay/OverlayState';
import { ThemeManager } from '../theme/ThemeManager';
import { ThemeProvider } from '../theme/ThemeProvider';
import { ToastUtils } from './ToastUtils';

describe('ToastUtils', () => {
  let overlay: OverlayState;
  let context: BuildContext;
  beforeEach(() => {
    // Has to come before a toast is shown, since the removal timer is started inside that call.
    vi.useFakeTimers();
    ThemeProvider.register(new ThemeManager({ platformIsDark: () => false }));
    overlay = new OverlayState();
    context = { navigator: { overlay }, route: null, mounted: true } as unknown as BuildContext;
  });
  afterEach(() => vi.useRealTimers());

  const shown = () => overlay.entries.map((e) => (e.builder() as ReactElement<{ type: string; gravity: string }>).props).map((p) => `${p.type} ${p.gravity}`);

  it.each([
    ['show', () => ToastUtils.show(context, '已复制'), 'info bottom', 2000],
    ['showSuccess', () => ToastUtils.showSuccess(context, '收藏成功'), 'success top', 2000],
    ['showError', () => ToastUtils.showError(context, '下载失败'), 'error top', 4000],
    ['showWarning', () => ToastUtils.showWarning(context, '请稍候'), 'warning top', 2000],
    ['showInfo', () => ToastUtils.showInfo(context, '已清空'), 'info top', 2000],
  ])('%s shows its kind and place for its own time', (_name, call, look, ms) => {
    call();
    expect(shown()).toEqual([look]);
    // The toast must survive until one millisecond before its time and go on the next: for 4000 it
    // is present at 3999 and gone at 4000.
    vi.advanceTimersByTime(ms - 1);
    expect(overlay.entries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlay.entries).toHaveLength(0);
  });
});
