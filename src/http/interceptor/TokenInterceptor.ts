import { SharedPreferencesUtils } from '../../utils/SharedPreferencesUtils';
import type { RequestOptions } from '../RequestOptions';
import type { Interceptor } from './Interceptor';

/**
 * Sets "Token" on every request, read anew each time; empty when none is stored. A request that
 * must leave at once (keepalive) takes the token held in memory instead of waiting for the store;
 * so does one asked to leave within the call, when a token is held in memory.
 */
export class TokenInterceptor implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions | Promise<RequestOptions> {
    if (options.keepalive || (options.atOnce && SharedPreferencesUtils.userTokenInMemory !== undefined)) {
      options.headers.Token = SharedPreferencesUtils.userTokenInMemory ?? '';
      return options;
    }
    return SharedPreferencesUtils.getUserToken().then((token) => {
      options.headers.Token = token;
      return options;
    });
  }
}
