import type { HttpError } from '../HttpError';
import type { HttpResponse, RequestOptions } from '../RequestOptions';

/** One stage of the client's chain: each hands the request, reply or error on by returning or throwing it. */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse;
  onError?(error: HttpError): never;
}
