import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { errorText } from '../platform/errors';

/**
 * Whether "/" may open the home page. When the preferences could not be opened at start the
 * consent cannot be read, and the consent page is shown: consent is never assumed.
 */
export async function readPrivacyPolicyAccepted(): Promise<boolean> {
  try {
    return SharedPreferencesUtils.getPrivacyPolicyAccepted();
  } catch (e) {
    console.log(`AppRouter: 读取隐私政策同意状态失败: ${errorText(e)}`);
    return false;
  }
}
