import axios, { AxiosError, CanceledError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { apiBaseUrl } from '../config';
import { BaseResponse } from '../models/BaseResponse';
import { FormatError, isJsonObject } from '../models/json';
import { ErrorMessages } from '../utils/ErrorMessages';
import { wireText } from '../utils/SignUtils';
import { HttpError } from './HttpError';
import { AuthInterceptor } from './interceptor/AuthInterceptor';
import { ErrorInterceptor } from './interceptor/ErrorInterceptor';
import type { Interceptor } from './interceptor/Interceptor';
import { LoggingInterceptor } from './interceptor/LoggingInterceptor';
import { TokenInterceptor } from './interceptor/TokenInterceptor';
import { MultipartForm } from './MultipartForm';
import { Watchdog, watchedFetch, WATCHDOG } from './Watchdog';
import { errorText } from '../platform/errors';

export interface HttpSettings {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

const DEFAULTS: HttpSettings = { baseUrl: apiBaseUrl, connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };

export interface PostArgs<T> {
  data?: Record<string, unknown>;
  fromJson?: (data: unknown) => T;
  options?: { headers?: Record<string, string> };
}

// Only paths below the API base are sent, so the "Token" header never goes to another host.
const NOT_RELATIVE = /^(\s|[a-z][a-z0-9+.-]*:|[/\\])/i;

function checkPath(base: string, path: string): void {
  const url = NOT_RELATIVE.test(path) ? undefined : new URL(path, base);
  if (!url || !url.href.startsWith(base)) throw new HttpError('unknown', 'only paths relative to the API base are sent');
}

// A lone surrogate cannot be encoded; it travels as U+FFFD, as TextEncoder would write it, and is
// signed so.
const encode = (s: string) => encodeURIComponent(wireText(s));

/** Query values travel as their text; an absent value as an empty one, never as "null". */
function serializeParams(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encode(k)}=${encode(v === null || v === undefined ? '' : String(v))}`)
    .join('&');
}

/**
 * A reply that could not be decoded. Its text names no key of the reply, so the user sees a
 * data-format failure even when a key's name holds a word of another rule ("lastLoginAt").
 */
class DecodeError extends Error {
  override name = 'DecodeError';
  constructor(cause: unknown) {
    super('the reply data has an invalid format', { cause });
  }
}

/** A form of the values' texts; a value without one fails the request unsent, as a format fault. */
function formOf(data: Record<string, unknown>): MultipartForm {
  try {
    return MultipartForm.fromMap(data);
  } catch (e) {
    throw new HttpError('unknown', 'the request was not sent: a form value has no text format', undefined, undefined, { cause: e });
  }
}

/** Turns what the fetch adapter throws into an `HttpError` of a fixed kind. */
function classify(e: unknown, config: InternalAxiosRequestConfig, timedOut: boolean): HttpError {
  if (e instanceof HttpError) return e;
  if (timedOut) return HttpError.of('receiveTimeout', config, e);
  if (e instanceof AxiosError && e.response) return HttpError.badResponse(config, e.response);
  if (e instanceof CanceledError) return HttpError.of('cancel', config, e);
  if (e instanceof AxiosError && e.code === AxiosError.ERR_NETWORK) return HttpError.of('connectionError', config, e);
  return new HttpError('unknown', errorText(e), config, undefined, { cause: e });
}

/** The one API client: signs, sends, logs, and turns every outcome into a `BaseResponse`. */
export class HttpClient {
  private static _instance: HttpClient | undefined;
  private readonly _dio: AxiosInstance;

  private readonly baseUrl: string;

  private constructor(settings: HttpSettings) {
    // In the parser's own spelling, so that the check of each path compares like with like.
    this.baseUrl = new URL(settings.baseUrl).href;
    const fetchAdapter = axios.getAdapter('fetch', { env: { fetch: watchedFetch } } as never) as AxiosAdapter;
    // The wait for the head covers connecting too: a browser does not show the two apart.
    const headMs = Math.max(settings.connectTimeoutMs, settings.receiveTimeoutMs);
    const adapter: AxiosAdapter = async (config) => {
      const watchdog = new Watchdog(headMs, settings.receiveTimeoutMs);
      // Not config.signal: axios would then report an abort as a cancellation of its own.
      config.fetchOptions = { ...config.fetchOptions, [WATCHDOG]: watchdog };
      try {
        return await fetchAdapter(config);
      } catch (e) {
        throw classify(e, config, watchdog.fired);
      } finally {
        watchdog.stop();
      }
    };

    const dio = axios.create({
      baseURL: this.baseUrl,
      allowAbsoluteUrls: false,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      validateStatus: (s) => s >= 200 && s <= 299,
      paramsSerializer: { serialize: serializeParams },
      transformRequest: [(data: unknown) => (data instanceof MultipartForm ? data.encode() : data === undefined ? undefined : JSON.stringify(data))],
      // A body that is not JSON stays text; deciding that it is no envelope is the operation's job.
      transformResponse: [
        (data: unknown) => {
          if (typeof data !== 'string' || data === '') return data;
          try {
            return JSON.parse(data) as unknown;
          } catch {
            return data;
          }
        },
      ],
      adapter,
    });
    delete dio.defaults.headers.common.Accept;

    const chain: Interceptor[] = [new AuthInterceptor(), new TokenInterceptor(), new ErrorInterceptor(), new LoggingInterceptor()];
    // axios runs request stages last-registered first, reply and error stages in order.
    for (const stage of [...chain].reverse()) if (stage.onRequest) dio.interceptors.request.use((o) => stage.onRequest!(o));
    for (const stage of chain) {
      dio.interceptors.response.use(
        (r) => (stage.onResponse ? stage.onResponse(r) : r),
        (e: unknown) => {
          const error = e instanceof HttpError ? e : classify(e, (e as AxiosError)?.config as InternalAxiosRequestConfig, false);
          if (stage.onError) stage.onError(error);
          throw error;
        },
      );
    }
    this._dio = dio;
  }

  private static _internal(settings: HttpSettings = DEFAULTS): HttpClient {
    return new HttpClient(settings);
  }

  static get instance(): HttpClient {
    return (HttpClient._instance ??= HttpClient._internal());
  }

  async get<T>(path: string, fromJson?: (data: unknown) => T, params?: Record<string, unknown>): Promise<BaseResponse<T>> {
    try {
      checkPath(this.baseUrl, path);
      const response = await this._dio.get(path, { params: params ?? {} });
      return this._handleResponse(response, fromJson);
    } catch (e) {
      console.log(String(e instanceof DecodeError ? e.cause : e));
      return this._handleError<T>(e);
    }
  }

  async post<T>(path: string, { data, fromJson, options }: PostArgs<T> = {}): Promise<BaseResponse<T>> {
    try {
      checkPath(this.baseUrl, path);
      const form = data === undefined ? undefined : formOf(data);
      const headers: Record<string, string> = { ...options?.headers };
      // The form's own content type, with its boundary, replaces the JSON default.
      if (form) headers['Content-Type'] = form.contentType;
      const response = await this._dio.post(path, form, { headers });
      return this._handleResponse(response, fromJson);
    } catch (e) {
      return this._handleError<T>(e);
    }
  }

  private _handleResponse<T>(response: AxiosResponse, fromJson?: (data: unknown) => T): BaseResponse<T> {
    try {
      const body: unknown = response.data;
      if (!isJsonObject(body)) throw new FormatError('reply is not a JSON object');
      return BaseResponse.fromJson<T>(body, fromJson ?? ((d) => d as T));
    } catch (e) {
      throw new DecodeError(e);
    }
  }

  private _handleError<T>(error: unknown): BaseResponse<T> {
    const code = error instanceof HttpError && error.response ? error.response.status : -1;
    return new BaseResponse<T>(code, ErrorMessages.getErrorMessage(error));
  }

  /** Tests only: a fresh instance with other settings. */
  static _resetForTest(settings: Partial<HttpSettings> = {}): void {
    HttpClient._instance = new HttpClient({ ...DEFAULTS, ...settings });
  }
}
