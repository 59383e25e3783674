/*
 * Checks the helpers behind account deletion: phone masking, the check on the typed code, and
 * clearing the device's stores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LessonProgressService } from '../../services/LessonProgressService';
import { LocalStudyRecordService } from '../../services/LocalStudyRecordService';
import { clearAccountDataOnDevice, codeProblem, maskPhoneNumber } from './accountDeletion';

describe('account deletion', () => {
  // The spies sit on shared service instances, so without restoring them the mocks would leak into
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  // Covers both sides of the limit: ten characters stay as they are, eleven are masked, and a
  // twelfth lengthens the visible tail to five.
  it.each([
    ['', ''],
    ['1380013800', '1380013800'],
    ['13800138000', '138****8000'],
    ['138001380001', '138****80001'],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhoneNumber(phone)).toBe(masked);
  });

  // Length is counted after trimming, so '12345 ' is one short while ' 123456 ' passes.
  it.each([
    ['', '请输入验证码'],
    ['   ', '请输入验证码'],
    ['12345', '请输入6位验证码'],
    ['12345 ', '请输入6位验证码'],
    ['1234567', '请输入6位验证码'],
    ['abcdef', null],
    [' 123456 ', null],
  ])('code %j: %s', (code, problem) => {
    expect(codeProblem(code)).toBe(problem);
  });

  it('clears every store even when one of them fails', async () => {
    // The store cleared first is the one that rejects, so calls to the other three prove that the
    // loop carries on.
    const study = vi.spyOn(LocalStudyRecordService.instance, 'clearAllStudyRecords').mockRejectedValue(new Error('数据库未初始化或已关闭'));
    const progress = vi.spyOn(LessonProgressService.instance, 'clearAllProgressRecords').mockResolvedValue();
    const views = { clearAllRecords: vi.fn(async () => true) };
    const search = { clearAllHistory: vi.fn(async () => true) };
    await clearAccountDataOnDevice(views, search);
    expect([study, progress, views.clearAllRecords, search.clearAllHistory].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });
});
