// The box database in Node, each figure beside its peer in the same run: CRC-32 against zlib's,
// opening a box of 100,000 frames beside reading and parsing a JSON file of the same records into
// the same objects, awaited single puts and one batch against better-sqlite3 (WAL) at the same
// durability, and compaction of a box whose frames are 90 % obsolete beside its floor.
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

// Beside the study records, the same work from a JSON file: read it from disk, JSON.parse it and
// build the same records by key, as the box does from its file. A yardstick that the machine's
// load moves alike.
for (const [label, value, json] of [
  ['study records', (i: number) => record(i), (i: number) => record(i).toJson()],
  ['1 KB texts', (i: number) => `${i}`.padEnd(1000, '.'), null],
] as const) {
  const n = 100_000;
  const { folder, size } = boxFileOf(`open-${label.length}`, (w) => {
    for (let i = 0; i < n; i++) encodeFrame(w, `course_${i}`, value(i));
  });
  const text = json && JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => [`course_${i}`, json(i)])));
  const jsonFile = path.join(folder, 'records.json');
  if (text) fs.writeFileSync(jsonFile, text);
  const readJson = () => {
    const byKey = new Map<string, CourseStudyRecord>();
    for (const [key, value] of Object.entries(JSON.parse(fs.readFileSync(jsonFile, 'utf8')) as Record<string, unknown>)) byKey.set(key, CourseStudyRecord.fromJson(value));
    if (byKey.size !== n) throw new Error('not every record was read');
  };
  const opens: number[] = [];
  const parses: number[] = [];
  for (let round = 0; round < 9; round++) {
    let box: Awaited<ReturnType<typeof openRecords>> | undefined;
    opens.push(await time(async () => (box = await openRecords(folder))));
    if (box!.length !== n) throw new Error('not every frame was read');
    await box!.close();
    if (text) parses.push(await time(readJson));
  }
  const ms = median(opens);
  console.log(`open + decode ${n} frames of ${label} (${(size / 1e6).toFixed(1)} MB)  ${fmt(ms)} ms   ${fmt(size / 1e6 / (ms / 1000))} MB/s of file   ${fmt((n / ms) * 1000, 0)} frames/s`);
  if (text) {
    const parse = median(parses);
    console.log(`  the same records from a JSON file, read, parsed and built (${(text.length / 1e6).toFixed(1)} MB)  ${fmt(parse)} ms   ${fmt(text.length / 1e6 / (parse / 1000))} MB/s of text   box/JSON time ${(ms / parse).toFixed(2)}`);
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
  // A box write reaches the file without a flush, as a WAL commit at synchronous=NORMAL does: that
  // is the like-for-like peer. FULL flushes every commit, a stronger durability, shown for scale only.
  const line = (what: string, t: typeof single) =>
    console.log(
      `${what}  box (no flush) ${fmt(median(t.box), 2)} ms   sqlite WAL sync=NORMAL (no flush) ${fmt(median(t.normal), 2)} ms   sqlite/box time ${(median(t.normal) / median(t.box)).toFixed(2)}   [sync=FULL, flushed each commit: ${fmt(median(t.full), 2)} ms]`,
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
  const file = path.join(folder, 'records.box');
  const original = fs.readFileSync(file);
  // The live frames are the last tenth of the file: the floor copies just those bytes to a new
  // file, flushes it and renames it over the box file, as compaction must at the least.
  const liveStore = new BoxStore();
  liveStore.registerAdapter(new CourseStudyRecordAdapter());
  const tail = new BinaryWriter(liveStore.adapters, 1 << 20);
  for (let k = 0; k < keys; k++) encodeFrame(tail, `course_${k}`, record(k * 10 + 9));
  const live = tail.length;
  const floor = () => {
    const source = fs.openSync(file, 'r');
    const bytes = Buffer.alloc(live);
    fs.readSync(source, bytes, 0, live, original.length - live);
    const target = fs.openSync(`${file}.floor`, 'w');
    fs.writeSync(target, bytes);
    fs.fsyncSync(target);
    fs.closeSync(target);
    fs.closeSync(source);
    fs.renameSync(`${file}.floor`, file);
  };
  const runs: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < 5; round++) {
    fs.writeFileSync(file, original);
    const box = await openRecords(folder);
    runs.push(await time(() => box.compact()));
    if (box.deletedEntries !== 0 || fs.statSync(box.paths.box).size > size / 5) throw new Error('compaction left obsolete frames');
    await box.close();
    fs.writeFileSync(file, original);
    floors.push(await time(floor));
  }
  const ms = median(runs);
  console.log(`compaction of ${keys * 10} frames, 90 % obsolete (${(size / 1e6).toFixed(1)} MB)  ${fmt(ms)} ms   ${fmt(size / 1e6 / (ms / 1000))} MB/s of file`);
  console.log(`  floor: the live ${(live / 1e6).toFixed(1)} MB copied to a new file, flushed and renamed  ${fmt(median(floors))} ms   compaction/floor time ${(ms / median(floors)).toFixed(2)}`);
}

fs.rmSync(dir, { recursive: true, force: true });
