import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { errorText } from '../platform/errors';
import { PrivacyConsentThisRun } from '../utils/PrivacyConsentThisRun';

/**
 * Whether "/" may open the home page. When the preferences could not be opened at start the
 * consent cannot be read, and the consent page is shown: consent is never assumed, only taken
 * from the user in this run.
 */
export async function readPrivacyPolicyAccepted(): Promise<boolean> {
  try {
    return SharedPreferencesUtils.getPrivacyPolicyAccepted() || PrivacyConsentThisRun.given;
  } catch (e) {
    console.log(`AppRouter: 读取隐私政策同意状态失败: ${errorText(e)}`);
    return PrivacyConsentThisRun.given;
  }
}
