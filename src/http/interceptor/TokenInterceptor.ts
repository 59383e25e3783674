import { SharedPreferencesUtils } from '../../utils/SharedPreferencesUtils';
import type { RequestOptions } from '../RequestOptions';
import type { Interceptor } from './Interceptor';

/** Sets "Token" on every request, read anew each time; empty when none is stored. */
export class TokenInterceptor implements Interceptor {
  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    options.headers.Token = await SharedPreferencesUtils.getUserToken();
    return options;
  }
}
