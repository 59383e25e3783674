/*
 * Pins the message chosen for each kind of error text, then the fallbacks, and finally that Log
 * stays silent. The table covers the order of the rules as well as their words, so moving a rule
 * in ErrorMessages can fail a row here even when its words are unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorMessages } from './ErrorMessages';
import { Log, LogLevel } from './Log';

describe('ErrorMessages.getErrorMessage', () => {
  // Several rows match more than one rule and show which comes first. "connection timeout" stops
  // at the connection rule before the timeout rule is tried, "payment timeout" stops at timeout
  // before pay, and "file not found" never reaches the file rules. "PAYMENT was CANCELLED" shows
  // that case is ignored.
  it.each([
    ['SocketException: refused', '网络连接异常，请检查网络设置后重试'],
    ['connection timeout', '网络连接异常，请检查网络设置后重试'],
    ['receive timeout', '网络请求超时，请稍后重试'],
    ['payment timeout', '网络请求超时，请稍后重试'],
    ['Internal Server Error', '服务器暂时无法响应，请稍后重试'],
    ['status 502', '服务器暂时无法响应，请稍后重试'],
    ['HTTP 401', '登录已过期，请重新登录'],
    ['Forbidden', '无权限访问，请联系管理员'],
    ['login rejected', '登录失败，请检查用户名和密码'],
    ['file not found', '未找到相关数据'],
    ['FormatException: bad json', '数据格式错误，请重新操作'],
    ['file upload broke', '文件上传失败，请重试'],
    ['file download broke', '文件下载失败，请重试'],
    ['file size too big', '文件大小超出限制'],
    ['a file went astray while paying', '支付失败，请重试或更换支付方式'],
    ['PAYMENT was CANCELLED', '支付已取消'],
    ['pay: insufficient funds', '余额不足，请充值后重试'],
    ['pay: low balance', '余额不足，请充值后重试'],
    ['pay failed', '支付失败，请重试或更换支付方式'],
    ['permission denied', '权限不足，请在设置中开启相关权限'],
    ['error 429', '操作过于频繁，请稍后重试'],
    ['Too Many Requests', '操作过于频繁，请稍后重试'],
    ['rate limit hit', '操作过于频繁，请稍后重试'],
    ['something odd', '未知错误，请稍后重试'],
    // Each word of a two-word rule is needed: the other word alone does not reach it.
    ['upload aborted', '未知错误，请稍后重试'],
    ['download stalled', '未知错误，请稍后重试'],
    ['invalid page size', '未知错误，请稍后重试'],
    ['request cancelled', '未知错误，请稍后重试'],
    ['insufficient permission', '权限不足，请在设置中开启相关权限'],
    ['balance unknown', '未知错误，请稍后重试'],
  ])('%s -> %s', (text, message) => {
    // The text searched is "Error: " plus the row's text; that prefix contains none of the rule
    // words.
    expect(ErrorMessages.getErrorMessage(new Error(text))).toBe(message);
  });

  // "odd" matches no rule, which is the one case where a default shows.
  it('falls back to the given default, and to the wrapper defaults', () => {
    expect(ErrorMessages.getErrorMessage('odd', { defaultMessage: 'X' })).toBe('X');
    expect(ErrorMessages.getCourseErrorMessage('odd')).toBe('课程不存在或已下架');
    expect(ErrorMessages.getNetworkErrorMessage('odd')).toBe('网络连接异常，请检查网络设置后重试');
    expect(ErrorMessages.getLoginErrorMessage('odd')).toBe('登录失败，请检查用户名和密码');
    expect(ErrorMessages.getDataLoadErrorMessage('odd')).toBe('数据加载失败，请稍后重试');
    expect(ErrorMessages.getVideoErrorMessage('odd')).toBe('视频播放失败，请检查网络连接');
    expect(ErrorMessages.getPaymentErrorMessage('odd')).toBe('支付失败，请重试或更换支付方式');
    expect(ErrorMessages.getFileErrorMessage('odd')).toBe('操作失败，请稍后重试');
  });

  it('never fails, even for an error whose text form throws', () => {
    // `String()` calls this `toString`, so the throw happens while the error is being turned into
    // text.
    const hostile = { toString: () => { throw new Error('no'); } };
    expect(ErrorMessages.getErrorMessage(hostile)).toBe('未知错误，请稍后重试');
    expect(ErrorMessages.getErrorMessage(null)).toBe('未知错误，请稍后重试');
  });
});

describe('Log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('emits nothing at any level', () => {
    // The spies must be in place before the Log calls, and `afterEach` restores the console
    // methods they wrap.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    Log.d('T', 'm');
    Log.i('T', 'm');
    Log.w('T', 'm', { error: new Error('x') });
    Log.e('T', 'm', new Error('x'), 'trace');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('names its levels', () => {
    // Checks the order of `values` too, along with the text each level gives when converted to a
    // string.
    expect(LogLevel.values.map((l) => [l.value, l.label, String(l)])).toEqual([
      [0, 'DEBUG', 'LogLevel.debug'],
      [1, 'INFO', 'LogLevel.info'],
      [2, 'WARN', 'LogLevel.warning'],
      [3, 'ERROR', 'LogLevel.error'],
    ]);
  });
});
