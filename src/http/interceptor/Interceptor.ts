import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { HttpError } from '../HttpError';

/** One stage of the client's chain: each hands the request, reply or error on by returning or throwing it. */
export interface Interceptor {
  onRequest?(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse;
  onError?(error: HttpError): never;
}
