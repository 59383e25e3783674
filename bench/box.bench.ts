// The box database in Node, each figure beside its peer in the same run: CRC-32 against zlib's,
// opening a box of 100,000 frames beside JSON.parse of the same records, awaited single puts and one batch against better-sqlite3 (WAL),
// and compaction of a box whose frames are 90 % obsolete.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { BinaryWriter } from '../src/box/BinaryWriter';
import { BoxStore } from '../src/box/BoxStore';
import { crc32 } from '../src/box/crc32';
import { encodeFrame } from '../src/box/frames';
import { CourseStudyRecord, CourseStudyRecordAdapter } from '../src/models/CourseStudyRecord';
import { NodeFiles } from '../src/platform/files/node';
import { sampleStudyRecord } from './sampleStudyRecord';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const time = async (fn: () => unknown) => {
  const t = performance.now();
  await fn();
  return performance.now() - t;
};
const fmt = (x: number, digits = 1) => x.toFixed(digits).padStart(9);
console.log = ((print) => (...args: unknown[]) => (String(args[0]).startsWith('Recovering') ? undefined : print(...args)))(console.log);

const record = sampleStudyRecord;

let stores = 0;
async function freshBox(name: string) {
  const store = new BoxStore();
  store.init(path.join(dir, `s${stores++}`), new NodeFiles());
  store.registerAdapter(new CourseStudyRecordAdapter());
  return { store, box: await store.openBox(name, CourseStudyRecord) };
}

// ---- CRC-32
{
  const data = new Uint8Array(64 << 20);
  for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
  if (crc32(data) !== zlib.crc32(data)) throw new Error('CRC-32 differs from zlib');
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < 5; round++) {
    ours.push(await time(() => crc32(data)));
    theirs.push(await time(() => zlib.crc32(data)));
  }
  const gbs = (ms: number) => data.length / 1e9 / (ms / 1000);
  console.log(`CRC-32 over 64 MB        ours ${fmt(gbs(median(ours)), 2)} GB/s   zlib.crc32 ${fmt(gbs(median(theirs)), 2)} GB/s   ours/zlib ${(median(theirs) / median(ours)).toFixed(2)}`);
}

// ---- open and decode 100,000 frames
/** A box file of the given frames, in a folder of its own. */
function boxFileOf(name: string, frames: (w: BinaryWriter) => void): { folder: string; size: number } {
  const store = new BoxStore();
  store.registerAdapter(new CourseStudyRecordAdapter());
  const writer = new BinaryWriter(store.adapters, 1 << 20);
  frames(writer);
  const folder = path.join(dir, name);
  fs.mkdirSync(folder);
  fs.writeFileSync(path.join(folder, 'records.box'), writer.bytes());
  return { folder, size: writer.length };
}

async function openRecords(folder: string) {
  const s = new BoxStore();
  s.init(folder, new NodeFiles());
  s.registerAdapter(new CourseStudyRecordAdapter());
  return s.openBox('records', CourseStudyRecord);
}

// Beside the study records, V8's own JSON.parse of the same records: the native cost of building
// a similar graph of objects, as a yardstick that the machine's load moves alike.
for (const [label, value, json] of [
  ['study records', (i: number) => record(i), (i: number) => record(i).toJson()],
  ['1 KB texts', (i: number) => `${i}`.padEnd(1000, '.'), null],
] as const) {
  const n = 100_000;
  const { folder, size } = boxFileOf(`open-${label.length}`, (w) => {
    for (let i = 0; i < n; i++) encodeFrame(w, `course_${i}`, value(i));
  });
  const text = json && JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => [`course_${i}`, json(i)])));
  const opens: number[] = [];
  const parses: number[] = [];
  for (let round = 0; round < 9; round++) {
    let box: Awaited<ReturnType<typeof openRecords>> | undefined;
    opens.push(await time(async () => (box = await openRecords(folder))));
    if (box!.length !== n) throw new Error('not every frame was read');
    await box!.close();
    if (text) parses.push(await time(() => JSON.parse(text)));
  }
  const ms = median(opens);
  console.log(`open + decode ${n} frames of ${label} (${(size / 1e6).toFixed(1)} MB)  ${fmt(ms)} ms   ${fmt(size / 1e6 / (ms / 1000))} MB/s of file   ${fmt((n / ms) * 1000, 0)} frames/s`);
  if (text) {
    const parse = median(parses);
    console.log(`  JSON.parse of the same records (${(text.length / 1e6).toFixed(1)} MB)  ${fmt(parse)} ms   ${fmt(text.length / 1e6 / (parse / 1000))} MB/s of text   open/parse time ${(ms / parse).toFixed(2)}`);
  }
}

// ---- puts against better-sqlite3 in WAL mode
function sqlite(synchronous: 'FULL' | 'NORMAL') {
  const db = new Database(path.join(dir, `peer-${synchronous}-${stores++}.db`));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE study_records (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const insert = db.prepare('INSERT OR REPLACE INTO study_records (key, value) VALUES (?, ?)');
  return { db, put: (i: number) => insert.run(`course_${i}`, JSON.stringify(record(i).toJson())), batch: db.transaction((from: number, to: number) => { for (let i = from; i < to; i++) insert.run(`course_${i}`, JSON.stringify(record(i).toJson())); }) };
}

{
  const rounds = 5;
  const single = { box: [] as number[], full: [] as number[], normal: [] as number[] };
  const batch = { box: [] as number[], full: [] as number[], normal: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    const { box } = await freshBox('puts');
    single.box.push(await time(async () => { for (let i = 0; i < 1000; i++) await box.put(`course_${i}`, record(i)); }));
    batch.box.push(await time(() => Promise.all(Array.from({ length: 10_000 }, (_, i) => box.put(`course_${1000 + i}`, record(1000 + i))))));
    for (const mode of ['FULL', 'NORMAL'] as const) {
      const peer = sqlite(mode);
      (mode === 'FULL' ? single.full : single.normal).push(await time(() => { for (let i = 0; i < 1000; i++) peer.put(i); }));
      (mode === 'FULL' ? batch.full : batch.normal).push(await time(() => peer.batch(1000, 11_000)));
      peer.db.close();
    }
  }
  const line = (what: string, t: typeof single) =>
    console.log(
      `${what}  box ${fmt(median(t.box), 2)} ms   sqlite WAL sync=FULL ${fmt(median(t.full), 2)} ms (box ${(median(t.full) / median(t.box)).toFixed(2)}x faster)   sync=NORMAL ${fmt(median(t.normal), 2)} ms (box ${(median(t.normal) / median(t.box)).toFixed(2)}x faster)`,
    );
  line('1,000 awaited single puts', single);
  line('one batch of 10,000 puts ', batch);
}

// ---- compaction of a box with 90 % obsolete frames
{
  const keys = 10_000;
  // 10 frames per key, the first 9 of them obsolete.
  const { folder, size } = boxFileOf('compact', (w) => {
    for (let v = 0; v < 10; v++) for (let k = 0; k < keys; k++) encodeFrame(w, `course_${k}`, record(k * 10 + v));
  });
  const original = fs.readFileSync(path.join(folder, 'records.box'));
  const runs: number[] = [];
  for (let round = 0; round < 5; round++) {
    fs.writeFileSync(path.join(folder, 'records.box'), original);
    const box = await openRecords(folder);
    runs.push(await time(() => box.compact()));
    if (box.deletedEntries !== 0 || fs.statSync(box.paths.box).size > size / 5) throw new Error('compaction left obsolete frames');
    await box.close();
  }
  const ms = median(runs);
  console.log(`compaction of ${keys * 10} frames, 90 % obsolete (${(size / 1e6).toFixed(1)} MB)  ${fmt(ms)} ms   ${fmt(size / 1e6 / (ms / 1000))} MB/s of file`);
}

fs.rmSync(dir, { recursive: true, force: true });
