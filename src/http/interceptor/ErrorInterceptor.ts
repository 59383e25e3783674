import type { HttpError } from '../HttpError';
import type { Interceptor } from './Interceptor';

/** The place for app-wide error handling; today every error passes unchanged. */
export class ErrorInterceptor implements Interceptor {
  onError(error: HttpError): never {
    throw error;
  }
}
