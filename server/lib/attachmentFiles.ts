import { readFileSync } from 'node:fs';
import { MEDIA_DIR } from '../routes/media';

// The bytes behind the demo attachments, made once per server: a one-page PDF, a picture, a text,
// an HTML page (which the app must never open in its own origin) and a file of a few megabytes so
// that a download shows its progress. Nothing large is committed: the big one is generated.

const LARGE_BYTES = 4 * 1024 * 1024;

function pdf(text: string): Buffer {
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** Deterministic bytes that do not compress, so the transfer takes as long as its size says. */
function large(): Buffer {
  const out = Buffer.alloc(LARGE_BYTES);
  let x = 0x2545f491;
  for (let i = 0; i < out.length; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out.writeUInt32LE(x >>> 0, i);
  }
  // A zip's signature in front, as the name promises; the rest stays opaque.
  out.write('PK\u0003\u0004', 0, 'latin1');
  return out;
}

export interface AttachmentFile {
  bytes: Buffer;
  type: string;
}

let files: Map<string, AttachmentFile> | undefined;

/** The file of each kind of demo attachment, by the name the fixtures give it. */
export function attachmentFile(kind: string): AttachmentFile | undefined {
  files ??= new Map<string, AttachmentFile>([
    ['sheet.pdf', { bytes: pdf('TypeScript cheat sheet'), type: 'application/pdf' }],
    ['answers.pdf', { bytes: pdf('Answers'), type: 'application/pdf' }],
    ['handout.pdf', { bytes: pdf('Handout'), type: 'application/pdf' }],
    ['code.zip', { bytes: large(), type: 'application/zip' }],
    ['notes.txt', { bytes: Buffer.from('学习笔记\n第一讲：类型系统\n第二讲：泛型\n', 'utf8'), type: 'text/plain; charset=utf-8' }],
    ['algo-notes.txt', { bytes: Buffer.from('算法笔记\n第一章：复杂度分析\n', 'utf8'), type: 'text/plain; charset=utf-8' }],
    ['map.png', { bytes: readFileSync(`${MEDIA_DIR}cover.png`), type: 'image/png' }],
    ['page.html', { bytes: Buffer.from('<!doctype html><script>document.title="ran"</script><p>hello</p>', 'utf8'), type: 'text/html; charset=utf-8' }],
    ['topics.docx', { bytes: Buffer.from('PK\u0003\u0004 demo document', 'latin1'), type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }],
    ['data.xlsx', { bytes: Buffer.from('PK\u0003\u0004 demo sheet', 'latin1'), type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }],
  ]);
  return files.get(kind);
}
