/*
 * Checks how pending study uploads survive failed sends, restarts and account changes, with a
 * scripted list of reply codes in place of the server. Each test uploads through a service from
 * the helper, then looks at the ids that went out or at those still pending. The pending list is
 * shared by all service instances and follows the preferences, so every test starts on a new
 * backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import { createMemoryPreferences } from '../platform/prefs/memory';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { PendingStudyUploadService, type StudyUpload } from './PendingStudyUploadService';

const upload = (uploadId: string, userId = '7'): StudyUpload => ({ uploadId, userId, courseId: 103, lessonId: 10301, studyProgress: 10, studyTime: 30 });

let backend: ReturnType<typeof createMemoryPreferences>;
/** The preferences read again from what they hold, as the next start reads them. */
const restart = () => SharedPreferencesUtils.init(backend);

/** A service whose server answers the codes in turn, then 0. */
function service(...codes: number[]) {
  const sent: string[] = [];
  const s = new PendingStudyUploadService(async (u) => {
    sent.push(u.uploadId);
    return new BaseResponse<unknown>(codes.shift() ?? 0);
  });
  return { s, sent };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = createMemoryPreferences([
    ['is_logged_in', true],
    ['user_id', '7'],
  ]);
  await restart();
});

describe('PendingStudyUploadService', () => {
  it('keeps an upload on the device until the server accepted it; the next start sends it once', async () => {
    const { s, sent } = service(500);
    expect(await s.upload(upload('a'))).toBe(false);
    await restart();
    expect(s.all.map((u) => u.uploadId)).toEqual(['a']);
    // A start and a play page flushing at once.
    await Promise.all([s.flush(), s.flush()]);
    // The first `a` is the failed upload. Of the two flushes, the first marks the id as being sent
    // before it awaits, so the second skips it.
    expect(sent).toEqual(['a', 'a']);
    await restart();
    expect(s.all).toEqual([]);
  });

  it('sends only the uploads of the logged-in account; another account’s wait for its login', async () => {
    const { s, sent } = service(500, 500);
    await s.upload(upload('mine'));
    await s.upload(upload('theirs', '8'));
    await s.flush();
    // `upload` sends at once whichever account it names; only `flush` compares that account with
    // the logged-in user 7.
    expect(sent).toEqual(['mine', 'theirs', 'mine']);
    expect(s.all.map((u) => u.uploadId)).toEqual(['theirs']);
    await SharedPreferencesUtils.setIsLoggedIn(false);
    await s.flush();
    expect(sent).toHaveLength(3);
  });

  it.each([
    [400, false],
    [404, false],
    [403, true],
    [409, true],
    [-1, true],
  ])('after a reply with code %s the upload is kept: %s', async (code, kept) => {
    const { s } = service(code);
    await s.upload(upload('a'));
    // 400 and 404 drop the upload as refused for good, though `upload` still returns false for
    // them.
    expect(s.all.length === 1).toBe(kept);
  });

  it('keeps the latest fifty', async () => {
    const { s } = service(...Array<number>(51).fill(500));
    for (let i = 0; i < 51; i++) await s.upload(upload(`u${i}`));
    expect(s.all).toHaveLength(50);
    // The 51st upload, u50, pushes out u0, the oldest.
    expect(s.all[0].uploadId).toBe('u1');
  });
});
