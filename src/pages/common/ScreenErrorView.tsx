import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { errorStack, errorText } from '../../platform/errors';
import { h } from '../../platform/screen/ScreenUtil';
import { Log } from '../../utils/Log';
import { PageScaffold } from '../../widgets/PageScaffold';

/**
 * What a route shows when its screen's code did not arrive or the screen threw while drawing:
 * "重新加载" builds the screen again (fetching its code anew); the back button and the rest of
 * the app go on working.
 */
export function ScreenErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  useEffect(() => {
    console.log(`页面加载失败: ${errorText(error)}`);
    Log.e('ScreenErrorView', '页面加载失败', error, errorStack(error));
  }, [error]);
  return (
    <PageScaffold title="加载失败" titleStyle="titleMedium" elevation={0}>
      <div role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <Typography variant="bodyLarge">页面加载失败，请检查网络后重试</Typography>
        <Button variant="contained" onClick={onRetry} sx={{ mt: `${h(16)}px` }}>
          重新加载
        </Button>
      </div>
    </PageScaffold>
  );
}
