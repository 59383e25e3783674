import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import School from '@mui/icons-material/School';
import { h, sp } from '../platform/screen/ScreenUtil';

/**
 * flex: 1 fills the remaining height only inside a flex column, so the parent has to be one. The
 * const assertion keeps literal types that the style prop accepts.
 */
const centre = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 16 } as const;

export function SheetSpinner() {
  return (
    <div style={centre}>
      <CircularProgress aria-label="加载中" />
    </div>
  );
}

export function SheetError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <div style={centre}>
      <ErrorOutline aria-hidden sx={{ fontSize: 48, color: theme.palette.error.main }} />
      <div style={{ marginTop: h(16), ...theme.typography.bodyMedium, textAlign: 'center', color: theme.app.text }}>{message}</div>
      <Button variant="contained" onClick={onRetry} sx={{ mt: `${h(16)}px` }}>
        重试
      </Button>
    </div>
  );
}

export function SheetEmpty({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <div style={centre}>
      <School aria-hidden sx={{ fontSize: 48, color: theme.palette.text.disabled }} />
      <div style={{ marginTop: h(16), ...theme.typography.bodyMedium, fontSize: sp(14), color: theme.palette.text.disabled }}>{text}</div>
    </div>
  );
}
