/*
 * Prints what passes through the client as framed text. It is last in the chain, so a request
 * frame already shows the signature and timestamp added by earlier stages. Parameters, headers and
 * bodies go through the mask functions before they are joined into lines, and each frame is one
 * `console.log` call, so frames of parallel requests do not mix.
 */
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpError } from '../HttpError';
import { maskBody, maskHeader, maskParams, textForm } from '../mask';
import { MultipartForm } from '../MultipartForm';
import type { Interceptor } from './Interceptor';

const RULE = '─';
const open = (title: string) => `┌── ${title} ${RULE.repeat(46)}`;
const CLOSE = `└${RULE.repeat(54)}`;

/** Method and full URI, the login codes in the query masked. */
function requestLine(options: InternalAxiosRequestConfig | undefined): string {
  // An error may carry no request options.
  if (!options) return '│ ';
  const method = (options.method ?? 'get').toUpperCase();
  try {
    // The masked parameters go into a copy of the options; the request keeps its own.
    return `│ ${method} ${axios.getUri({ ...options, params: maskParams(options.params) })}`;
  } catch {
    // A query without a text form (the request that could not be signed): the frame still prints.
    return `│ ${method} ${axios.getUri({ ...options, params: undefined })}`;
  }
}

/**
 * A header with several values prints on one line, joined by commas.
 */
function headerLines(headers: Record<string, unknown>): string[] {
  return Object.entries(headers).map(([name, value]) => {
    const v = Array.isArray(value) ? value.join(', ') : value;
    return `│   ${name}: ${String(maskHeader(name, v))}`;
  });
}

/** Prints one frame per request, reply and error; secrets are masked. */
export class LoggingInterceptor implements Interceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // A failure while printing is logged and dropped, so it cannot stop the request.
    try {
      const lines = [open('请求开始'), requestLine(options), '│ Headers:', ...headerLines(options.headers.toJSON())];
      const body: unknown = options.data;
      // A form prints only its fixed description, which keeps field values out of the log.
      if (body !== undefined && body !== null) lines.push(`│ Body: ${body instanceof MultipartForm ? String(body) : textForm(maskBody(body))}`);
      if (options.params && Object.keys(options.params).length > 0) lines.push(`│ Query: ${textForm(maskParams(options.params))}`);
      lines.push(CLOSE);
      console.log(lines.join('\n'));
    } catch (e) {
      console.log(String(e));
    }
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // Axios header objects are turned into plain entries, with lists as text; other headers are
    // copied.
    const headers = typeof response.headers?.toJSON === 'function' ? response.headers.toJSON(true) : { ...response.headers };
    console.log(
      [
        open('响应开始'),
        requestLine(response.config),
        `│ Status: ${response.status}`,
        '│ Headers:',
        ...headerLines(headers as Record<string, unknown>),
        `│ Body: ${textForm(maskBody(response.data))}`,
        CLOSE,
      ].join('\n'),
    );
    return response;
  }

  onError(error: HttpError): never {
    const lines = [open('错误开始'), requestLine(error.requestOptions), `│ Type: ${error.type}`, `│ Message: ${error.message}`];
    // Without a reply, as after a timeout, there is no status or body to show.
    if (error.response) lines.push(`│ Status: ${error.response.status}`, `│ Body: ${textForm(maskBody(error.response.data))}`);
    lines.push(CLOSE);
    console.log(lines.join('\n'));
    // Rethrown so that the caller still gets the failure after it was logged.
    throw error;
  }
}
