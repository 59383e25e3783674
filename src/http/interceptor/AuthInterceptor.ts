/*
 * Runs first in the client's chain and signs each request before the token is added. The query and
 * the body's fields are gathered into one map with a timestamp, `SignUtils` signs that map, and
 * the timestamp is then written back to the part that travels. It works without waiting, so a
 * keepalive request still leaves within the call.
 */
import { SignUtils } from '../../utils/SignUtils';
import { HttpError } from '../HttpError';
import { maskParams, textForm } from '../mask';
import { MultipartForm } from '../MultipartForm';
import type { RequestOptions } from '../RequestOptions';
import type { Interceptor } from './Interceptor';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/**
 * Adds "timestamp" and the signature header "sign". A request that cannot be signed is not sent:
 * the server would refuse it, and the refusal would read as an expired login.
 */
export class AuthInterceptor implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    try {
      const query = options.params;
      const body: unknown = options.data;
      // Body fields are set after the query, so they win on a shared name: query a=1 with body a=2
      // is signed as a=2.
      const gathered = new Map<string, unknown>(Object.entries(query));
      if (isMap(body)) for (const [k, v] of Object.entries(body)) gathered.set(k, v);
      else if (body instanceof MultipartForm) for (const [k, v] of body.fields) gathered.set(k, v);

      const timestamp = String(Date.now());
      gathered.set('timestamp', timestamp);
      const sign = SignUtils.generateSign(gathered);
      options.headers.sign = sign;

      // The signature is made with this timestamp, so the same value must travel: in the query for
      // a GET, otherwise in the body, or in the query when a POST has no map or form.
      if (options.method.toUpperCase() === 'GET') options.params = Object.fromEntries(gathered);
      else if (isMap(body)) options.data = Object.fromEntries(gathered);
      else if (body instanceof MultipartForm) body.append('timestamp', timestamp);
      else options.params = { ...query, timestamp };

      console.log(`签名参数: ${textForm(maskParams(gathered))}`);
      console.log(`生成的签名: ${sign}`);
    } catch (e) {
      console.log(`生成签名时发生错误: ${String(e)}`);
      throw new HttpError('unknown', 'the request was not sent: its parameters have no text format that can be signed', options, undefined, { cause: e });
    }
    return options;
  }

  onError(error: HttpError): never {
    if (error.response?.status === 401) console.log('签名验证失败，请检查appKey和签名算法');
    throw error;
  }
}
