import type { InternalAxiosRequestConfig } from 'axios';
import { SharedPreferencesUtils } from '../../utils/SharedPreferencesUtils';
import type { Interceptor } from './Interceptor';

/** Sets "Token" on every request, read anew each time; empty when none is stored. */
export class TokenInterceptor implements Interceptor {
  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    options.headers.set('Token', await SharedPreferencesUtils.getUserToken());
    return options;
  }
}
