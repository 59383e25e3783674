/*
 * Exercises the study-record routes end to end: uploads, the limit on counted study time, the
 * paged history and deletion. Two suites share one in-process app and its in-memory state, so
 * their tests use separate users or make accounts of their own; the loopback suite runs its own
 * server and clock. Upload tests send signed requests, then read records and raw uploads back
 * through test-mode routes, because a reply does not show everything that was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedClient } from '../lib/signedClient';
import { startTestServer } from '../testing';

const KEY = 'k'.repeat(34);
// A clock the tests move; the timestamp window is wide so signed requests pass at any time shown.
let offset = 0;
const { app, ctx } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 10 * 86_400_000, now: () => Date.now() + offset });
const api = signedClient(app, KEY);
const upload = (fields: Record<string, string>, token: string) => api.post('courseStudyRecord/create', fields, token);
/**
 * The course id is the lesson id without its last two digits: 10101 gives 101 and 121102 gives
 * 1211.
 */
const fields = (lesson: number, progress: number, time: number) => ({ courseId: String(Math.floor(lesson / 100)), lastLessonId: String(lesson), studyProgress: String(progress), studyTime: String(time) });
type Stored = { records: { courseId: number; lastLessonId: number; studyProgress: number; studyTime: number; lessonName: string }[]; uploads: unknown[] };

describe('courseStudyRecord/create', () => {
  it('keeps one record per course and account: the last lesson and position, the study time summed', async () => {
    const a = ctx.tokens.issue(1);
    const b = ctx.tokens.issue(4);
    expect((await upload(fields(10101, 30, 40), a)).code).toBe(0);
    // Needed for the sum of 60: right after the first upload only the ten-second allowance would
    // be left, so 10 of the next 20 seconds would count.
    offset += 60_000;
    expect((await upload(fields(10103, 95, 20), a)).code).toBe(0);
    expect((await upload(fields(10101, 5, 7), b)).code).toBe(0);
    const mine = await api.test<Stored>('studyRecords?userId=1');
    expect(mine.records.filter((r) => r.courseId === 101)).toEqual([expect.objectContaining({ lastLessonId: 10103, studyProgress: 95, studyTime: 60, lessonName: expect.stringContaining('第3讲') })]);
    // The log keeps both uploads although they merged into one record. The exact count holds only
    // while no other test uploads as user 1 in this app.
    expect(mine.uploads).toHaveLength(2);
    expect((await api.test<Stored>('studyRecords?userId=4')).records.find((r) => r.courseId === 101)).toMatchObject({ studyProgress: 5, studyTime: 7 });
  });

  it('counts an upload sent again under its id once, and answers it as received', async () => {
    const { userId, token } = await api.test<{ userId: number; token: string }>('user', {});
    const sent = { ...fields(10301, 42, 30), uploadId: 'visit-1' };
    expect((await upload(sent, token)).code).toBe(0);
    // Leaves room for 30 more seconds to count, so a repeat that was added again would show as 60
    // in the next reply instead of 30.
    offset += 60_000;
    expect(await upload(sent, token)).toMatchObject({ code: 0, data: { studyProgress: 42, studyTime: 30 } });
    // The same fields under a new id are a new visit. The repeat did not move the counted-until
    // mark, so a minute has passed since it and all 30 seconds count.
    expect((await upload({ ...sent, uploadId: 'visit-2' }, token)).code).toBe(0);
    const mine = await api.test<Stored>(`studyRecords?userId=${userId}`);
    expect(mine.uploads).toHaveLength(2);
    expect(mine.records.find((r) => r.courseId === 103)?.studyTime).toBe(60);
  });

  // An empty third cell means no login; otherwise the test issues a token for user 2. 86,401 is
  // one second over the limit for one upload. These refusals come before the purchase check, so
  // the courses user 2 holds do not matter.
  it.each([
    ['no login', fields(10101, 1, 1), '', 403],
    ['a missing field', { courseId: '101', lastLessonId: '10101', studyProgress: '1' }, 't', 400],
    ['a fraction', fields(10101, 1.5, 1), 't', 400],
    ['a negative time', fields(10101, 1, -1), 't', 400],
    ['more than a day at once', fields(10101, 1, 86_401), 't', 400],
    ['an unknown course', { ...fields(10101, 1, 1), courseId: '999' }, 't', 404],
    ['a lesson of another course', { ...fields(10101, 1, 1), courseId: '102' }, 't', 400],
    ['an upload id of other characters', { ...fields(10101, 1, 1), uploadId: 'a/b' }, 't', 400],
  ])('refuses %s', async (_, body, tok, code) => {
    const before = (await api.test<Stored>('studyRecords?userId=2')).uploads.length;
    expect((await upload(body, tok === '' ? '' : ctx.tokens.issue(2))).code).toBe(code);
    expect((await api.test<Stored>('studyRecords?userId=2')).uploads).toHaveLength(before);
  });
});

describe('study time under abuse, over loopback', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let client: ReturnType<typeof signedClient>;
  let shift = 0;
  beforeAll(async () => {
    server = await startTestServer(KEY, { timestampWindowMs: 10 * 86_400_000, now: () => Date.now() + shift });
    client = signedClient(server.origin, KEY);
  });
  afterAll(() => server.close());
  const studied = async (userId: number, courseId: number) =>
    (await client.test<Stored>(`studyRecords?userId=${userId}`)).records.find((r) => r.courseId === courseId)?.studyTime;

  it('counts no more study time than the wall time since the previous upload', async () => {
    const { userId, token } = await client.test<{ userId: number; token: string }>('user', {});
    // Course 103 is free.
    expect((await client.post('courseStudyRecord/create', fields(10301, 60, 300), token)).code).toBe(0);
    // The first upload counted in full, having nothing before it. In this burst the first upload
    // adds the ten-second allowance and puts the mark ten seconds ahead; later ones get only whole
    // seconds that have passed since, so 30 claimed days add about 10 seconds.
    for (let i = 0; i < 30; i++) expect((await client.post('courseStudyRecord/create', fields(10301, 60, 86_400), token)).code).toBe(0);
    expect(await studied(userId, 103)).toBeLessThanOrEqual(300 + 10);
    // Ten minutes of study, uploaded ten minutes later, count in full.
    const before = (await studied(userId, 103))!;
    // The burst left the mark ten seconds after the first upload, which cancels the allowance: 600
    // + 10 - 10 leaves just enough room for the 600 seconds claimed next.
    shift += 10 * 60_000;
    expect((await client.post('courseStudyRecord/create', fields(10302, 60, 600), token)).code).toBe(0);
    expect(await studied(userId, 103)).toBe(before + 600);
  });

  it('refuses an upload for a paid course the account does not hold', async () => {
    const { userId, token } = await client.test<{ userId: number; token: string }>('user', {});
    expect(await client.post('courseStudyRecord/create', fields(10101, 60, 60), token)).toEqual({ code: 409, msg: '请先购买课程', data: null });
    expect((await client.test<Stored>(`studyRecords?userId=${userId}`)).uploads).toEqual([]);
    // User 2 holds the parent of course 1211.
    const holder = await client.test<{ token: string }>('token', { userId: 2 });
    expect((await client.post('courseStudyRecord/create', fields(121102, 60, 60), holder.token)).code).toBe(0);
  });
});

describe('the study history', () => {
  type Page = { total: number; pageNum: number; pages: number; result: { csRecordId: number; courseName: string | null; updatedAt: string }[] };
  const list = async (token: string, page = 1) => (await api.get('courseStudyRecord/getList', { page, pageSize: 20 }, token)) as { code: number; data: Page };
  // Makes a new account with a copy of user 1's seeded history, 45 records under fresh record ids,
  // so a test may delete from it freely.
  const account = () => api.test<{ userId: number; token: string }>('studyRecords/account', { like: 1 });

  it('pages the seeded history newest first, under "page"; only for a logged-in user', async () => {
    const { token } = await account();
    const first = await list(token);
    expect(first.data).toMatchObject({ total: 45, pageNum: 1, pages: 3 });
    const times = first.data.result.map((r) => r.updatedAt);
    // Times are compared as text, the way the route sorts them, so the reversed sorted copy
    // matches only a newest-first list.
    expect([...times].sort().reverse()).toEqual(times);
    expect((await list(token, 3)).data.result).toHaveLength(5);
    expect((await list('')).code).toBe(403);
    expect((await api.get('courseStudyRecord/getList', { page: 0 }, token)).code).toBe(400);
    // One of user 2's seeds names a course that the catalogue lacks; its record is still listed,
    // with null names.
    const withdrawn = (await list(ctx.tokens.issue(2))).data.result.find((r) => r.courseName === null);
    expect(withdrawn).toMatchObject({ courseName: null, lessonName: null });
  });

  it("deletes only the caller's own records of the ids named; all of them at once", async () => {
    const a = await account();
    const b = await account();
    const [x, y] = (await list(a.token)).data.result;
    const theirs = (await list(b.token)).data.result[0];
    // Mixes two own ids with another account's and one expected to match nothing; the call still
    // succeeds, since ids outside the caller's records are passed over.
    const bulk = await api.post('courseStudyRecord/deleteBulk', { idsStr: `${x.csRecordId},${y.csRecordId},${theirs.csRecordId},999999` }, a.token);
    expect(bulk.code).toBe(0);
    const left = await list(a.token);
    expect([left.data.total, left.data.result.map((r) => r.csRecordId)]).toEqual([43, expect.not.arrayContaining([x.csRecordId, y.csRecordId])]);
    expect((await list(b.token)).data.total).toBe(45);

    expect((await api.post('courseStudyRecord/deleteAll', {}, a.token)).code).toBe(0);
    expect((await list(a.token)).data).toMatchObject({ total: 0, pages: 0, result: [] });
    expect((await list(b.token)).data.total).toBe(45);
  });

  // The whole string must be comma-separated digits, so one bad id refuses the lot. The limit
  // counts distinct ids, hence 501 different numbers in the last row.
  it.each([
    ['no ids', ''],
    ['an empty id', '1,,2'],
    ['another separator', '1;2'],
    ['a negative id', '-1'],
    ['a fraction', '1.5'],
    ['more than 500 ids', Array.from({ length: 501 }, (_, i) => i + 1).join(',')],
  ])('refuses %s and deletes nothing', async (_, idsStr) => {
    const a = await account();
    expect((await api.post('courseStudyRecord/deleteBulk', { idsStr }, a.token)).code).toBe(400);
    expect((await list(a.token)).data.total).toBe(45);
  });

  it('deleting needs a login', async () => {
    const a = await account();
    const id = (await list(a.token)).data.result[0].csRecordId;
    expect((await api.post('courseStudyRecord/deleteBulk', { idsStr: String(id) }, '')).code).toBe(403);
    expect((await api.post('courseStudyRecord/deleteAll', {}, '')).code).toBe(403);
    expect((await list(a.token)).data.total).toBe(45);
  });
});
