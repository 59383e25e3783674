/*
 * Checks lesson play info and study-record uploads of LessonPlayService against a test server,
 * from the parameters sent to the decoded reply. Tests that need an account write its token to
 * env.secure before calling the service.
 */
import { describe, expect, it } from 'vitest';
import { LessonPlayService } from './LessonPlayService';
import { withTestServer } from './testing';

const env = withTestServer();
const service = LessonPlayService.instance;

describe('LessonPlayService', () => {
  it('asks for a lesson\'s play info with "id" and "type" and decodes the streams', async () => {
    const r = await service.getPlayInfo(10101, 'audio');
    expect(r.code).toBe(0);
    expect(r.data!.videoBase.mediaType).toBe('video');
    expect(r.data!.playInfoList.map((p) => p.specification)).toContain('Audio');
    const seen = await env.hooks.lastRequest();
    expect(seen!.path).toBe('lesson/getPlayInfo');
    // Compares the first two parameters alone, as a timestamp is sent along too.
    expect(seen!.params.slice(0, 2)).toEqual([
      ['id', '10101'],
      ['type', 'audio'],
    ]);
  });

  it.each([
    ['a lesson that needs a login', 10102, 403],
    ['a lesson of a course not bought', 10202, 409],
  ])('passes on the code of %s', async (_, lesson, code) => {
    // The 403 row has to stay logged out to get its code, while the 409 row needs an account that
    // has not bought the course.
    if (code === 409) await env.secure.write('user_token', await env.hooks.token(1));
    const r = await service.getPlayInfo(lesson, 'video');
    expect([r.code, r.data]).toEqual([code, undefined]);
  });

  // The first and last rows differ just in the quotes around 1280, so the -1 is down to the type.
  // The last also shows that a reply without videoBase is accepted.
  it.each([
    ['"width" as text', { code: 0, data: { playInfoList: [{ width: '1280' }] } }, -1],
    ['a list for the data', { code: 0, data: [] }, -1],
    ['"width" as a number', { code: 0, data: { playInfoList: [{ width: 1280 }] } }, 0],
  ])('a reply with %s gives code %s', async (_, body, code) => {
    await env.hooks.fault({ path: 'lesson/getPlayInfo', fault: { kind: 'body', body: JSON.stringify(body) }, times: 1 });
    const r = await service.getPlayInfo(1, 'video');
    expect(r.code).toBe(code);
    expect(r.data === undefined).toBe(code !== 0);
  });

  it('uploads a study record as four integer fields, a position of 0 as 0, for the logged-in account (one holding the course)', async () => {
    await env.secure.write('user_token', await env.hooks.token(4));
    const r = await service.uploadStudyRecord(101, 10102, 0, 42);
    expect(r.code).toBe(0);
    const seen = await env.hooks.lastRequest();
    // A position of 0 must be sent, not dropped as empty. Values travel as text, but the server
    // stores them as numbers, as the check of the latest upload shows.
    expect(seen!.params).toEqual([
      ['courseId', '101'],
      ['lastLessonId', '10102'],
      ['studyProgress', '0'],
      ['studyTime', '42'],
      ['timestamp', expect.any(String)],
    ]);
    const stored = await env.hooks.studyRecords(4);
    expect(stored.uploads.at(-1)).toMatchObject({ courseId: 101, lastLessonId: 10102, studyProgress: 0, studyTime: 42 });
  });
});
