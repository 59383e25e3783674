/*
 * Checks the study-time text at its unit boundaries and the console output of native calls, using
 * a hand-made channel in place of the platform's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, type MethodChannel } from '../../platform/channel';
import { callNativeMethod, studyTimeText } from './profileActions';

describe('studyTimeText', () => {
  // The unit is chosen before rounding, so 3599 is still minutes: 59.98 rounds to "60 分钟". 4050 /
  // 3600 is exactly 1.125 and rounds up to 1.13. 1e308 overflows to Infinity once multiplied by
  // 1000 and counts as no time.
  it.each([
    [undefined, '0 秒'],
    [0, '0 秒'],
    [45, '45 秒'],
    [59, '59 秒'],
    [60, '1 分钟'],
    [90, '2 分钟'],
    [3599, '60 分钟'],
    [3600, '1.00 小时'],
    [3618, '1.00 小时'],
    [4050, '1.13 小时'],
    [5400, '1.50 小时'],
    [1e308, '0 秒'],
    [-5, '0 秒'],
    [NaN, '0 秒'],
  ])('%s s reads %s', (seconds, text) => {
    expect(studyTimeText(seconds)).toBe(text);
  });
});

describe('callNativeMethod', () => {
  // Restores console.log, which each test below silences.
  afterEach(() => vi.restoreAllMocks());
  const channel = (invoke: MethodChannel['invokeMethod']): MethodChannel => ({ name: 'c', invokeMethod: invoke });

  it('prints the answer under its method', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await callNativeMethod(channel(async () => true as never), 'wechatCustomer');
    await callNativeMethod(channel(async () => false as never), 'joinQQGroup');
    expect(log.mock.calls.map((c) => c[0])).toEqual(['加入微信客服结果: true', '加入QQ群结果: false']);
  });

  it('catches a missing or failing native side', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(callNativeMethod(channel(() => Promise.reject(new MissingPluginException('joinQQGroup', 'c'))), 'joinQQGroup')).resolves.toBeUndefined();
    // Reads the last call because the logger runs before this line is printed and may print too.
    expect(log.mock.calls.at(-1)?.[0]).toContain('No implementation found for method joinQQGroup');
  });
});
