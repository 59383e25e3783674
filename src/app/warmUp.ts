// The entry imports this first, so that it runs before the rest of the app's code is evaluated:
// the file worker behind the local stores and the secure store's database come up meanwhile.
import { setAppFiles } from '../platform/files';
import { startOpfsWorker, webAppFiles } from '../platform/files/web';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';

// The local stores' files: the browser's back end is chosen here, and its worker started early.
const files = webAppFiles();
if (files) {
  setAppFiles(files);
  startOpfsWorker();
}
// The first request waits for the token.
void SharedPreferencesUtils.getUserToken();
