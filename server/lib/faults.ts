// Fault switches of the test mode: the next requests to a path get a scripted failure.

export type Fault =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'body'; body: string; contentType?: string }
  | { kind: 'envelope'; code: number; msg: string }
  | { kind: 'stallHead'; ms: number }
  | { kind: 'stallBody'; ms: number }
  /** A body in `chunks` pieces, `ms` apart: slow but never silent for long. */
  | { kind: 'trickle'; ms: number; chunks: number }
  | { kind: 'drop' };

export interface FaultRule {
  /** An API path such as "course/getIndex"; "*" matches every path. */
  path: string;
  fault: Fault;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
  /** Only requests whose query carries each of these values (lets parallel tests keep apart). */
  query?: Record<string, string>;
  /** Only requests whose "Token" names this user (lets parallel tests on their own accounts keep apart). */
  userId?: number;
  /** Only requests with each of these header values (names in lower case); for POSTs, whose fields travel in the body. */
  headers?: Record<string, string>;
}

export class FaultTable {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  /** The fault for this request, used up by one. */
  take(path: string, query?: URLSearchParams, userId?: number, headers?: Headers): Fault | undefined {
    const matches = (r: FaultRule) =>
      (r.path === path || r.path === '*') &&
      Object.entries(r.query ?? {}).every(([k, v]) => query?.get(k) === v) &&
      (r.userId === undefined || r.userId === userId) &&
      Object.entries(r.headers ?? {}).every(([k, v]) => headers?.get(k) === v);
    const i = this.rules.findIndex(matches);
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.times !== undefined && --rule.times <= 0) this.rules.splice(i, 1);
    return rule.fault;
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A 200 reply whose head goes out at once with the first piece of the body, the others `ms` apart. */
export function slowBody(json: string, pieces: number, ms: number): Response {
  const enc = new TextEncoder();
  const size = Math.max(1, Math.ceil(json.length / pieces));
  const parts: string[] = [];
  for (let i = 0; i < json.length; i += size) parts.push(json.slice(i, i + size));
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      try {
        for (const [i, part] of parts.entries()) {
          if (i > 0) await sleep(ms);
          controller.enqueue(enc.encode(part));
        }
        controller.close();
      } catch {
        // the client went away during a pause
      }
    },
  });
  return new Response(stream, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
}
