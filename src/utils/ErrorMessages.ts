/*
 * Turns any thrown value into a Chinese message for the user by looking for keywords in its text.
 * `getErrorMessage` converts the value to text, hands it to Log, lowercases it and returns the
 * message of the first rule in RULES that matches. The other public methods are the same search
 * with their own log context and default message. A default counts only when no rule matches, so
 * the rules outrank the wrapper a caller picks.
 */
import { Log } from './Log';

export interface ErrorMessageOptions {
  /**
   * Goes into the log line only; it has no influence on the message returned.
   */
  context?: string;
  defaultMessage?: string;
  stackTrace?: unknown;
}

const GENERAL_DEFAULT = '未知错误，请稍后重试';

type Rule = [(text: string) => boolean, string];
/**
 * True when at least one word occurs, even inside a longer word: "pay" matches "payment" and "500"
 * matches "1500". The words are lower case, so the text must be lowercased first. Rules that need
 * two words join two calls with `&&`.
 */
const has = (text: string, ...words: string[]) => words.some((w) => text.includes(w));

// First match wins, so the order is part of the behaviour (a connect timeout reads as a network failure).
const RULES: readonly Rule[] = [
  [(t) => has(t, 'socket', 'connection', 'network'), '网络连接异常，请检查网络设置后重试'],
  [(t) => has(t, 'timeout'), '网络请求超时，请稍后重试'],
  [(t) => has(t, 'server', '500', '502', '503'), '服务器暂时无法响应，请稍后重试'],
  [(t) => has(t, '401', 'unauthorized'), '登录已过期，请重新登录'],
  [(t) => has(t, '403', 'forbidden'), '无权限访问，请联系管理员'],
  [(t) => has(t, 'login', 'authentication'), '登录失败，请检查用户名和密码'],
  [(t) => has(t, '404', 'not found'), '未找到相关数据'],
  [(t) => has(t, 'format', 'parse', 'json'), '数据格式错误，请重新操作'],
  [(t) => has(t, 'file') && has(t, 'upload'), '文件上传失败，请重试'],
  [(t) => has(t, 'file') && has(t, 'download'), '文件下载失败，请重试'],
  [(t) => has(t, 'file') && has(t, 'size'), '文件大小超出限制'],
  [(t) => has(t, 'pay') && has(t, 'cancel'), '支付已取消'],
  [(t) => has(t, 'pay') && has(t, 'balance', 'insufficient'), '余额不足，请充值后重试'],
  [(t) => has(t, 'pay'), '支付失败，请重试或更换支付方式'],
  [(t) => has(t, 'permission'), '权限不足，请在设置中开启相关权限'],
  [(t) => has(t, 'too many', 'rate limit', '429'), '操作过于频繁，请稍后重试'],
];

/**
 * `String()` runs the value's own `toString`, which may throw. Catching that here means reporting
 * one error cannot raise another.
 */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

export class ErrorMessages {
  private constructor() {}

  static getErrorMessage(error: unknown, options: ErrorMessageOptions = {}): string {
    const text = textOf(error);
    Log.e('ErrorMessages', `错误发生: ${options.context ?? '未知上下文'} - ${text}`, error, options.stackTrace);
    // Lowercased after logging, so the log keeps the original spelling.
    const lower = text.toLowerCase();
    // "Pay: low balance" becomes "pay: low balance", fails the cancel rule for want of "cancel",
    // and matches the balance rule. The plain "pay" rule must stay after those two, or it would
    // hide them.
    for (const [matches, message] of RULES) if (matches(lower)) return message;
    return options.defaultMessage ?? GENERAL_DEFAULT;
  }

  /**
   * An error containing "401" still gives the expired-login message here; the network text is just
   * the fallback.
   */
  static getNetworkErrorMessage(error: unknown, stackTrace?: unknown): string {
    return ErrorMessages.getErrorMessage(error, { context: '网络请求', defaultMessage: '网络连接异常，请检查网络设置后重试', stackTrace });
  }
  static getLoginErrorMessage(error: unknown, stackTrace?: unknown): string {
    return ErrorMessages.getErrorMessage(error, { context: '用户登录', defaultMessage: '登录失败，请检查用户名和密码', stackTrace });
  }
  static getDataLoadErrorMessage(error: unknown, stackTrace?: unknown): string {
    return ErrorMessages.getErrorMessage(error, { context: '数据加载', defaultMessage: '数据加载失败，请稍后重试', stackTrace });
  }
  /**
   * Takes no stack trace, unlike its siblings, so none reaches the log.
   */
  static getVideoErrorMessage(error: unknown): string {
    return ErrorMessages.getErrorMessage(error, { context: '视频播放', defaultMessage: '视频播放失败，请检查网络连接' });
  }
  static getPaymentErrorMessage(error: unknown, stackTrace?: unknown): string {
    return ErrorMessages.getErrorMessage(error, { context: '支付处理', defaultMessage: '支付失败，请重试或更换支付方式', stackTrace });
  }
  static getFileErrorMessage(error: unknown, stackTrace?: unknown): string {
    return ErrorMessages.getErrorMessage(error, { context: '文件操作', defaultMessage: '操作失败，请稍后重试', stackTrace });
  }
  static getCourseErrorMessage(error: unknown, stackTrace?: unknown): string {
    return ErrorMessages.getErrorMessage(error, { context: '课程操作', defaultMessage: '课程不存在或已下架', stackTrace });
  }
}
