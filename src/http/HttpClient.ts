import { apiBaseUrl } from '../config';
import { BaseResponse } from '../models/BaseResponse';
import { FormatError, isJsonObject } from '../models/json';
import { errorText } from '../platform/errors';
import { ErrorMessages } from '../utils/ErrorMessages';
import { HttpError } from './HttpError';
import { AuthInterceptor } from './interceptor/AuthInterceptor';
import { ErrorInterceptor } from './interceptor/ErrorInterceptor';
import type { Interceptor } from './interceptor/Interceptor';
import { LoggingInterceptor } from './interceptor/LoggingInterceptor';
import { TokenInterceptor } from './interceptor/TokenInterceptor';
import { MultipartForm } from './MultipartForm';
import { requestUri, type HttpResponse, type Method, type RequestOptions } from './RequestOptions';
import { Watchdog } from './Watchdog';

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
  /** Sent at once and kept alive past the page, with the token held in memory (see `RequestOptions.keepalive`). */
  keepalive?: boolean;
  /** Sent within the call, with the token held in memory when there is one (see `RequestOptions.atOnce`). */
  atOnce?: boolean;
}

// Only paths below the API base are sent, so the "Token" header never goes to another host.
const NOT_RELATIVE = /^(\s|[a-z][a-z0-9+.-]*:|[/\\])/i;

function checkPath(base: string, path: string): void {
  const url = NOT_RELATIVE.test(path) ? undefined : new URL(path, base);
  if (!url || !url.href.startsWith(base)) throw new HttpError('unknown', 'only paths relative to the API base are sent');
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

/** Turns what the transport throws into an `HttpError` of a fixed kind. */
function classify(e: unknown, options: RequestOptions, timedOut: boolean): HttpError {
  if (e instanceof HttpError) return e;
  if (timedOut) return HttpError.of('receiveTimeout', options, e);
  if (e instanceof Error && e.name === 'AbortError') return HttpError.of('cancel', options, e);
  // What fetch throws when no reply comes: refused, reset, no route, offline.
  if (e instanceof TypeError) return HttpError.of('connectionError', options, e);
  return new HttpError('unknown', errorText(e), options, undefined, { cause: e });
}

function bodyOf(data: unknown): BodyInit | undefined {
  if (data instanceof MultipartForm) return data.encode() as Uint8Array<ArrayBuffer>;
  return data === undefined || data === null ? undefined : JSON.stringify(data);
}

/** A body that is not JSON stays text; deciding that it is no envelope is the operation's job. */
function decodeBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The body's text, the watchdog told of every chunk so that it times the wait for the next. */
async function readText(response: Response, watchdog: Watchdog): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    watchdog.rearm();
    text += decoder.decode(value, { stream: true });
  }
}

/** The one API client: signs, sends, logs, and turns every outcome into a `BaseResponse`. */
export class HttpClient {
  private static _instance: HttpClient | undefined;

  private readonly baseUrl: string;
  /** The wait for the head covers connecting too: a browser does not show the two apart. */
  private readonly headMs: number;
  private readonly receiveMs: number;
  private readonly requestStages: Interceptor[];
  private readonly responseStages: Interceptor[];
  private readonly errorStages: Interceptor[];

  private constructor(settings: HttpSettings) {
    // In the parser's own spelling, so that the check of each path compares like with like.
    this.baseUrl = new URL(settings.baseUrl).href;
    this.headMs = Math.max(settings.connectTimeoutMs, settings.receiveTimeoutMs);
    this.receiveMs = settings.receiveTimeoutMs;
    const chain: Interceptor[] = [new AuthInterceptor(), new TokenInterceptor(), new ErrorInterceptor(), new LoggingInterceptor()];
    this.requestStages = chain.filter((s) => s.onRequest);
    this.responseStages = chain.filter((s) => s.onResponse);
    this.errorStages = chain.filter((s) => s.onError);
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
      const response = await this.send(this.options('GET', path, { ...params }));
      return this._handleResponse(response, fromJson);
    } catch (e) {
      console.log(String(e instanceof DecodeError ? e.cause : e));
      return this._handleError<T>(e);
    }
  }

  async post<T>(path: string, { data, fromJson, options, keepalive, atOnce }: PostArgs<T> = {}): Promise<BaseResponse<T>> {
    try {
      checkPath(this.baseUrl, path);
      const form = data === undefined ? undefined : formOf(data);
      const request = this.options('POST', path, {}, form);
      if (keepalive) request.keepalive = true;
      if (atOnce) request.atOnce = true;
      // Per-call headers over the defaults; the form's own content type, with its boundary, replaces the JSON one.
      Object.assign(request.headers, options?.headers);
      if (form) request.headers['Content-Type'] = form.contentType;
      const response = await this.send(request);
      return this._handleResponse(response, fromJson);
    } catch (e) {
      return this._handleError<T>(e);
    }
  }

  private options(method: Method, path: string, params: Record<string, unknown>, data?: unknown): RequestOptions {
    return { method, baseUrl: this.baseUrl, path, params, data, headers: { 'Content-Type': 'application/json' } };
  }

  /**
   * The request stages, the exchange and the reply stages; a failure anywhere passes the error
   * stages. Stages that answer at once are not waited for, so a keepalive request leaves within
   * the call.
   */
  private async send(request: RequestOptions): Promise<HttpResponse> {
    let options = request;
    try {
      for (const stage of this.requestStages) {
        const next = stage.onRequest!(options);
        options = next instanceof Promise ? await next : next;
      }
      let response = await this.exchange(options);
      for (const stage of this.responseStages) response = stage.onResponse!(response);
      return response;
    } catch (e) {
      let error = classify(e, options, false);
      for (const stage of this.errorStages) {
        try {
          stage.onError!(error);
        } catch (thrown) {
          error = classify(thrown, options, false);
        }
      }
      throw error;
    }
  }

  private async exchange(options: RequestOptions): Promise<HttpResponse> {
    const watchdog = new Watchdog(this.headMs, this.receiveMs);
    try {
      const reply = await fetch(requestUri(options), { method: options.method, headers: options.headers, body: bodyOf(options.data), signal: watchdog.signal, keepalive: options.keepalive });
      watchdog.rearm();
      const response: HttpResponse = { status: reply.status, headers: reply.headers, data: decodeBody(await readText(reply, watchdog)), requestOptions: options };
      if (reply.status < 200 || reply.status > 299) throw HttpError.badResponse(response);
      return response;
    } catch (e) {
      throw classify(e, options, watchdog.fired);
    } finally {
      watchdog.stop();
    }
  }

  private _handleResponse<T>(response: HttpResponse, fromJson?: (data: unknown) => T): BaseResponse<T> {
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
