// The entry imports this first, so that it runs before the rest of the app's code is evaluated:
// the file worker behind the local stores and the secure store's database come up meanwhile.
import { startAppFilesEarly } from '../platform/files';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';

startAppFilesEarly();
// The first request waits for the token.
void SharedPreferencesUtils.getUserToken();
