// The app-wide login state in the browser, over the real preferences and token stores.
import { UserProvider } from '../../src/provider/UserProvider';
import { SharedPreferencesUtils } from '../../src/utils/SharedPreferencesUtils';

// Awaited at the top level, so the provider is built, and the page marked ready, only once the
// preferences have loaded.
await SharedPreferencesUtils.init();
const provider = new UserProvider();
let notifications = 0;
// Counting starts after the constructor has returned; a notification sent while it ran is not in
// the number.
provider.addListener(() => notifications++);

const harness = {
  // Read anew on each call, so a test gets a snapshot and must call again after an action. Without
  // a user the nickname is null.
  state: () => ({
    isInitialized: provider.isInitialized,
    isLoggedIn: provider.isLoggedIn,
    nickname: provider.user?.nickname ?? null,
    errorMessage: provider.errorMessage,
    countdown: provider.countdown,
    binding: provider.tmpToken !== undefined,
  }),
  notifications: () => notifications,
  wechatLogin: async (code: string) => (await provider.wechatLogin(code)) !== undefined,
  sendVerificationCode: (phone: string) => provider.sendVerificationCode(phone),
  bindPhone: (phone: string, code: string) => provider.bindPhone(phone, code),
  getUser: () => provider.getUser(),
  logout: () => provider.logout(),
};

declare global {
  interface Window {
    loginHarness: typeof harness;
  }
}

window.loginHarness = harness;
document.body.dataset.ready = 'true';
