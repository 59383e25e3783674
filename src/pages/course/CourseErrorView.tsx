/*
 * Shows a load failure with a retry button, either as a whole page or, with `showBack` off, inside
 * a screen that already has its own back button. It holds no state: the caller supplies the
 * message, runs the retry and decides when the view goes away.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBackIos from '@mui/icons-material/ArrowBackIosNew';
import { useBuildContext } from '../../platform/navigator/context';
import { h, sp, w } from '../../platform/screen/ScreenUtil';

/** The page's own error view: a back button, the message and "重新加载". */
export function CourseErrorView({ message, onRetry, showBack = true }: { message: string; onRetry: () => void; showBack?: boolean }) {
  const theme = useTheme();
  const context = useBuildContext();
  // The fixed prefix "加载失败: " is added here, so callers pass only the reason. The top padding
  // keeps the back button clear of the status bar area.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.app.pageBackground, paddingTop: 'env(safe-area-inset-top)' }}>
      {showBack && (
        <div style={{ padding: `0 ${w(4)}px` }}>
          <IconButton aria-label="返回" onClick={() => void context.navigator.maybePop()} sx={{ color: theme.app.text }}>
            <ArrowBackIos />
          </IconButton>
        </div>
      )}
      <div style={{ flex: 1, marginTop: h(36), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ fontSize: sp(14), color: theme.app.text, textAlign: 'center', padding: `0 ${w(16)}px` }}>加载失败: {message}</div>
        <Button variant="contained" onClick={onRetry} sx={{ mt: `${h(8)}px` }}>
          重新加载
        </Button>
      </div>
    </div>
  );
}
