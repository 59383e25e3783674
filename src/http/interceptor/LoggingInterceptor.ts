/*
 * Prints a frame for each request, reply and error, built as a list of lines and written by one
 * `console.log` so that it stays together. It stands last in the client's chain, so the request
 * frame shows the headers and timestamp the earlier stages added. The masking helpers return
 * copies; what is sent or handed on stays unchanged.
 */
import type { HttpError } from '../HttpError';
import { maskBody, maskHeader, maskParams, textForm } from '../mask';
import { MultipartForm } from '../MultipartForm';
import { requestUri, type HttpResponse, type RequestOptions } from '../RequestOptions';
import type { Interceptor } from './Interceptor';

const RULE = '─';
const open = (title: string) => `┌── ${title} ${RULE.repeat(46)}`;
const CLOSE = `└${RULE.repeat(54)}`;

/** Method and full URI, the login codes in the query masked. */
function requestLine(options: RequestOptions | undefined): string {
  if (!options) return '│ ';
  try {
    // Asterisks pass through the URI encoding as they are, so a login code prints as
    // `code=******`.
    return `│ ${options.method} ${requestUri(options, maskParams(options.params))}`;
  } catch {
    // A query without a text form (the request that could not be signed): the frame still prints.
    return `│ ${options.method} ${requestUri(options, {})}`;
  }
}

function headerLines(headers: Iterable<[string, string]>): string[] {
  const lines: string[] = [];
  // Names are matched without regard to case: "Token" as set on a request and "token" as `Headers`
  // yields it are both masked.
  for (const [name, value] of headers) lines.push(`│   ${name}: ${String(maskHeader(name, value))}`);
  return lines;
}

/** Prints one frame per request, reply and error; secrets are masked. */
export class LoggingInterceptor implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    try {
      const lines = [open('请求开始'), requestLine(options), '│ Headers:', ...headerLines(Object.entries(options.headers))];
      const body: unknown = options.data;
      // A form prints as its fixed short description, so its field values stay out of the log.
      if (body !== undefined && body !== null) lines.push(`│ Body: ${body instanceof MultipartForm ? String(body) : textForm(maskBody(body))}`);
      if (Object.keys(options.params).length > 0) lines.push(`│ Query: ${textForm(maskParams(options.params))}`);
      lines.push(CLOSE);
      console.log(lines.join('\n'));
    } catch (e) {
      // A failed print must not stop the request, so the error is logged and the options still go
      // on.
      console.log(String(e));
    }
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    console.log(
      [
        open('响应开始'),
        requestLine(response.requestOptions),
        `│ Status: ${response.status}`,
        '│ Headers:',
        ...headerLines(response.headers),
        `│ Body: ${textForm(maskBody(response.data))}`,
        CLOSE,
      ].join('\n'),
    );
    return response;
  }

  onError(error: HttpError): never {
    const lines = [open('错误开始'), requestLine(error.requestOptions), `│ Type: ${error.type}`, `│ Message: ${error.message}`];
    // Only an error that carries a reply has a status and body; a timeout or lost connection
    // prints type and message alone.
    if (error.response) lines.push(`│ Status: ${error.response.status}`, `│ Body: ${textForm(maskBody(error.response.data))}`);
    lines.push(CLOSE);
    console.log(lines.join('\n'));
    throw error;
  }
}
