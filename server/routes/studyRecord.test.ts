import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedClient } from '../lib/signedClient';

const KEY = 'k'.repeat(34);
const { app, ctx } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });
const api = signedClient(app, KEY);
const upload = (fields: Record<string, string>, token: string) => api.post('courseStudyRecord/create', fields, token);
const fields = (lesson: number, progress: number, time: number) => ({ courseId: String(Math.floor(lesson / 100)), lastLessonId: String(lesson), studyProgress: String(progress), studyTime: String(time) });
type Stored = { records: { courseId: number; lastLessonId: number; studyProgress: number; studyTime: number; lessonName: string }[]; uploads: unknown[] };

describe('courseStudyRecord/create', () => {
  it('keeps one record per course and account: the last lesson and position, the study time summed', async () => {
    const a = ctx.tokens.issue(1);
    const b = ctx.tokens.issue(2);
    expect((await upload(fields(10101, 30, 40), a)).code).toBe(0);
    expect((await upload(fields(10103, 95, 20), a)).code).toBe(0);
    expect((await upload(fields(10101, 5, 7), b)).code).toBe(0);
    const mine = await api.test<Stored>('studyRecords?userId=1');
    expect(mine.records).toEqual([expect.objectContaining({ courseId: 101, lastLessonId: 10103, studyProgress: 95, studyTime: 60, lessonName: expect.stringContaining('第3讲') })]);
    expect(mine.uploads).toHaveLength(2);
    expect((await api.test<Stored>('studyRecords?userId=2')).records[0]).toMatchObject({ studyProgress: 5, studyTime: 7 });
  });

  it.each([
    ['no login', fields(10101, 1, 1), '', 403],
    ['a missing field', { courseId: '101', lastLessonId: '10101', studyProgress: '1' }, 't', 400],
    ['a fraction', fields(10101, 1.5, 1), 't', 400],
    ['a negative time', fields(10101, 1, -1), 't', 400],
    ['more than a day at once', fields(10101, 1, 86_401), 't', 400],
    ['an unknown course', { ...fields(10101, 1, 1), courseId: '999' }, 't', 404],
    ['a lesson of another course', { ...fields(10101, 1, 1), courseId: '102' }, 't', 400],
  ])('refuses %s', async (_, body, tok, code) => {
    const before = (await api.test<Stored>('studyRecords?userId=2')).uploads.length;
    expect((await upload(body, tok === '' ? '' : ctx.tokens.issue(2))).code).toBe(code);
    expect((await api.test<Stored>('studyRecords?userId=2')).uploads).toHaveLength(before);
  });
});
