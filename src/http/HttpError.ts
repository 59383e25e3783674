import type { HttpResponse, RequestOptions } from './RequestOptions';

export type HttpErrorType = 'receiveTimeout' | 'connectionError' | 'badResponse' | 'cancel' | 'unknown';

// Fixed texts, so that the keyword rules of ErrorMessages always give the same message: a receive
// timeout names neither "connection" nor "network", a bad reply only its status.
const TEXTS: Record<Exclude<HttpErrorType, 'badResponse' | 'unknown'>, string> = {
  receiveTimeout: 'no reply data arrived within the receive timeout',
  connectionError: 'the connection to the API host failed',
  cancel: 'the request was cancelled',
};

const LABELS: Record<HttpErrorType, string> = {
  receiveTimeout: 'receive timeout',
  connectionError: 'connection error',
  badResponse: 'bad response',
  cancel: 'cancel',
  unknown: 'unknown',
};

/** A failed exchange with the API, as the interceptors' error stages see it. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly type: HttpErrorType,
    message: string,
    readonly requestOptions?: RequestOptions,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static of(type: Exclude<HttpErrorType, 'badResponse' | 'unknown'>, options?: RequestOptions, cause?: unknown): HttpError {
    return new HttpError(type, TEXTS[type], options, undefined, { cause });
  }

  static badResponse(response: HttpResponse): HttpError {
    return new HttpError('badResponse', `status ${response.status}`, response.requestOptions, response);
  }

  override toString(): string {
    return `HttpError [${LABELS[this.type]}]: ${this.message}`;
  }
}
