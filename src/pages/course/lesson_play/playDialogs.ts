import type { PageResult } from '../../../models/PageResult';
import { PlayResultType, type SourceGetResult } from '../../../models/SourceGetResult';
import type { BuildContext } from '../../../platform/navigator/context';
import { navigateToForResult } from '../../../routes/navigation';
import { ErrorMessages } from '../../../utils/ErrorMessages';
import { Log } from '../../../utils/Log';
import { ToastUtils } from '../../../utils/ToastUtils';
import { IOSAlertAction, IOSAlertDialog } from '../../../widgets/IOSAlertDialog';

const TAG = 'LessonPlayPage';

/** What the dialogs need of the visit. */
export interface PlayDialogsHost {
  readonly context: BuildContext;
  readonly courseId: number;
  /** The page is still shown. */
  shown(): boolean;
  /** Plays the current lesson again, after a login or a purchase. */
  replay(): Promise<void>;
}

/** A lesson that did not play: a login or a purchase is offered first, any other failure is a toast. */
export function showPlayError(host: PlayDialogsHost, result: SourceGetResult): void {
  if (!host.shown()) return;
  switch (result.type) {
    case PlayResultType.needLogin:
      void askFirst(host, '需要登录', '请先登录后再观看课程', '去登录', () => replayAfter(host, '/login', undefined, '登录成功，重新尝试播放课时', '处理登录结果失败', ErrorMessages.getLoginErrorMessage));
      return;
    case PlayResultType.needPurchase:
      void askFirst(host, '需要购买', '请先购买课程后再观看', '去购买', () => replayAfter(host, '/order', host.courseId, '购买成功，重新尝试播放课时', '处理订单结果失败', ErrorMessages.getPaymentErrorMessage));
      return;
    case PlayResultType.error:
      ToastUtils.showError(host.context, result.msg || '播放失败');
      return;
    default:
  }
}

function askFirst(host: PlayDialogsHost, title: string, message: string, action: string, handler: () => Promise<void>): Promise<unknown> {
  return IOSAlertDialog.show(host.context, message, [IOSAlertAction.cancel('取消'), IOSAlertAction.destructive(action, { onPressed: () => void handler() })], title);
}

/** Opens the login or the order page; a success there plays the lesson again. */
async function replayAfter(host: PlayDialogsHost, route: string, args: unknown, printed: string, failure: string, message: (e: unknown) => string): Promise<void> {
  try {
    const result: PageResult = await navigateToForResult(host.context, route, { arguments: args });
    if (result.code === 0) {
      console.log(printed);
      if (host.shown()) await host.replay();
    } else if (host.shown()) ToastUtils.showError(host.context, result.msg ?? '');
  } catch (e) {
    Log.e(TAG, failure, e);
    if (host.shown()) ToastUtils.showError(host.context, message(e));
  }
}
