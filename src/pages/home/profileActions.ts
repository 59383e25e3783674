import type { BuildContext } from '../../platform/navigator/context';
import type { MethodChannel } from '../../platform/channel';
import { launchUrl } from '../../platform/url_launcher';
import { navigateTo } from '../../routes/navigation';
import { plausibleDurationMs } from '../../utils/FormatUtils';
import { Log } from '../../utils/Log';
import { errorText } from '../../platform/errors';

const TAG = 'ProfileLoggedPage';

/** "学习时长" of the profile header, from whole seconds; what is no length of time counts as none. */
export function studyTimeText(seconds: number | undefined): string {
  const s = plausibleDurationMs((seconds ?? 0) * 1000) / 1000;
  if (s >= 3600) return `${(s / 3600).toFixed(2)} 小时`;
  if (s < 60) return `${Math.trunc(s)} 秒`;
  return `${(s / 60).toFixed(0)} 分钟`;
}

/** Shared by both profile pages. */
export function navigateToSettings(context: BuildContext): void {
  void navigateTo(context, '/settings');
}

/**
 * A native method whose answer is only printed. The native side may have no handler or fail:
 * the sheet is closed already, so that is logged and nothing is shown.
 */
export async function callNativeMethod(channel: MethodChannel, method: 'wechatCustomer' | 'joinQQGroup'): Promise<void> {
  const label = method === 'wechatCustomer' ? '加入微信客服结果: ' : '加入QQ群结果: ';
  try {
    const answer = await channel.invokeMethod<boolean>(method);
    console.log(`${label}${answer}`);
  } catch (e) {
    Log.e(TAG, `原生方法 ${method} 调用失败`, e);
    console.log(`${TAG}: Error ${method}: ${errorText(e)}`);
  }
}

/** Dials the hotline; a launcher that fails is logged, nothing is shown. */
export async function callCustomerService(hotline: string): Promise<void> {
  try {
    await launchUrl(`tel:${hotline}`);
  } catch (e) {
    Log.e(TAG, '拨打客服电话失败', e);
  }
}
