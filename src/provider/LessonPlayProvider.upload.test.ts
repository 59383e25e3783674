/*
 * Runs the end of a lesson visit and checks where the study data goes. The local stores are
 * replaced by arrays, while the upload goes through the provider's default play service to the
 * test server. Two results have to be told apart: the method's own promise says that the upload
 * was started, and pendingUpload says whether the server accepted it.
 */
import { describe, expect, it } from 'vitest';
import type { CourseStudyRecord } from '../models/CourseStudyRecord';
import { Lesson } from '../models/Lesson';
import type { LessonProgressRecord } from '../models/LessonProgressRecord';
import { User } from '../models/User';
import { withTestServer } from '../services/testing';
import { LessonPlayProvider } from './LessonPlayProvider';

const env = withTestServer();

function provider() {
  const saved: CourseStudyRecord[] = [];
  const positions: LessonProgressRecord[] = [];
  // No play service is passed in, so faults set on the server reach the upload.
  const p = new LessonPlayProvider({
    studyRecords: { saveStudyRecord: async (r) => void saved.push(r) },
    progressRecords: { saveProgressRecord: async (r) => void positions.push(r), getProgressRecord: () => undefined },
  });
  // Without a current lesson the upload would be skipped and nothing saved.
  p.setCurrentLesson(new Lesson({ lessonId: 10103, courseId: 101, lessonName: '第3讲 核心原理', lessonUrl: '', audioUrl: 'a.mp3' }));
  return { p, saved, positions };
}
const user = { isLoggedIn: true, user: new User({ userId: 1 }) };

describe('LessonPlayProvider upload', () => {
  it('writes both local records, then the server records the upload of the account', async () => {
    await env.secure.write('user_token', await env.hooks.token(1));
    // Counted beforehand so that slice(before) leaves just this test's upload.
    const before = (await env.hooks.studyRecords(1)).uploads.length;
    const { p, saved, positions } = provider();
    // The two numbers travel apart: 95 is uploaded as studyProgress, 96 goes into both local
    // records.
    p.currentPlayPosition = 95;
    expect(await p.uploadStudyRecordAndClear(101, 'TypeScript 从入门到实战', 96, 300, user)).toBe(true);
    expect(saved[0]).toMatchObject({ userId: 1, courseId: 101, lastLessonId: 10103, studyProgress: 96, studyTime: 0, courseName: 'TypeScript 从入门到实战', lessonName: '第3讲 核心原理' });
    expect(positions.map((r) => [r.lessonId, r.playProgress])).toEqual([[10103, 96]]);
    expect(p.currentPlayPosition).toBe(0);
    expect(await p.pendingUpload).toBe(true);
    const { uploads } = await env.hooks.studyRecords(1);
    expect(uploads.slice(before)).toEqual([expect.objectContaining({ courseId: 101, lastLessonId: 10103, studyProgress: 95, studyTime: 300 })]);
  });

  it.each([
    ['a refusal in the envelope', { kind: 'envelope', code: 500, msg: '服务器忙' }],
    ['an HTTP error', { kind: 'status', status: 502 }],
  ])('%s is not taken for success', async (_, fault) => {
    await env.secure.write('user_token', await env.hooks.token(1));
    await env.hooks.fault({ path: 'courseStudyRecord/create', fault, times: 1 });
    const { p } = provider();
    // Still true, because the refusal arrives only through pendingUpload.
    expect(await p.uploadStudyRecordAndClear(101, '课程', 10, 30, user)).toBe(true);
    expect(await p.pendingUpload).toBe(false);
  });
});
