import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CleaningServices from '@mui/icons-material/CleaningServices';
import Close from '@mui/icons-material/Close';
import Deselect from '@mui/icons-material/Deselect';
import SelectAll from '@mui/icons-material/SelectAll';
import { HapticFeedback } from '../../platform/haptics';
import { useNavigator, useRoute, type BuildContext } from '../../platform/navigator/context';
import { h, w } from '../../platform/screen/ScreenUtil';
import { IOSAlertAction, IOSAlertDialog } from '../../widgets/IOSAlertDialog';
import { useLongPress } from '../../widgets/useLongPress';

// What the two history pages share: the app bar that turns into the selection's, the bar of
// actions under a selection, the confirmation before a deletion, and a row's tap and long press.

interface AppBarProps {
  title: string;
  selecting: boolean;
  selectedCount: number;
  allSelected: boolean;
  /** The clear-all action shows while there is something to clear. */
  canClear: boolean;
  onExitSelection: () => void;
  onToggleAll: () => void;
  onClear: () => void;
}

/** The page's title with back and clear-all; under a selection, the count with 取消 and select-all. */
export function HistoryAppBar({ title, selecting, selectedCount, allSelected, canClear, onExitSelection, onToggleAll, onClear }: AppBarProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const canGoBack = route !== null && navigator.routes.indexOf(route) > 0;
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ minHeight: h(56) }}>
        {selecting ? (
          <IconButton edge="start" color="inherit" aria-label="取消" onClick={onExitSelection}>
            <Close />
          </IconButton>
        ) : (
          canGoBack && (
            <IconButton edge="start" color="inherit" aria-label="返回" onClick={() => void navigator.maybePop()}>
              <ArrowBack />
            </IconButton>
          )
        )}
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1, color: 'inherit' }} noWrap>
          {selecting ? `已选择 ${selectedCount} 项` : title}
        </Typography>
        {selecting ? (
          <IconButton color="inherit" aria-label={allSelected ? '取消全选' : '全选'} onClick={onToggleAll}>
            {allSelected ? <Deselect /> : <SelectAll />}
          </IconButton>
        ) : (
          canClear && (
            <IconButton color="inherit" aria-label="清空所有记录" onClick={onClear}>
              <CleaningServices />
            </IconButton>
          )
        )}
      </Toolbar>
    </AppBar>
  );
}

interface ActionBarProps {
  clearLabel: string;
  deleteLabel: string;
  canClear: boolean;
  canDelete: boolean;
  onClear: () => void;
  onDelete: () => void;
}

/** The actions under a selection: clear everything, or delete what is selected. */
export function HistorySelectionBar({ clearLabel, deleteLabel, canClear, canDelete, onClear, onDelete }: ActionBarProps) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', gap: w(12), padding: `${h(12)}px ${w(16)}px calc(${h(12)}px + env(safe-area-inset-bottom))`, background: theme.app.card, borderTop: `0.5px solid ${theme.palette.divider}` }}>
      <Button variant="outlined" sx={{ flex: 1 }} disabled={!canClear} onClick={onClear}>
        {clearLabel}
      </Button>
      <Button variant="contained" color="error" sx={{ flex: 1, bgcolor: 'error.main', color: 'error.contrastText' }} disabled={!canDelete} onClick={onDelete}>
        {deleteLabel}
      </Button>
    </div>
  );
}

interface Confirmation {
  title: string;
  message: string;
  /** The destructive button's text. */
  action: string;
  step: () => Promise<boolean>;
  /** Follows a step that succeeded, while the page is shown. */
  done: () => void;
}

/** Asks before a step that cannot be undone. */
export function confirmHistoryStep(context: BuildContext, { title, message, action, step, done }: Confirmation): void {
  void IOSAlertDialog.show(
    context,
    message,
    [
      IOSAlertAction.cancel('取消'),
      IOSAlertAction.destructive(action, {
        onPressed: () =>
          void step().then((ok) => {
            if (ok && context.mounted) done();
          }),
      }),
    ],
    title,
  );
}

/**
 * A history row's press: the tap, and a long press that starts the selection with a haptic. Without
 * `onLongPress` (a record that cannot be selected) a long press does nothing.
 */
export function useRecordPress(onTap: () => void, onLongPress: (() => void) | undefined) {
  const press = useLongPress(() => {
    if (!onLongPress) return;
    HapticFeedback.mediumImpact();
    onLongPress();
  });
  return {
    ...press.handlers,
    onClick: () => {
      if (!press.consumeClick()) onTap();
    },
  };
}
