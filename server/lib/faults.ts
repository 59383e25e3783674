// Fault switches of the test mode: the next requests to a path get a scripted failure.

export type Fault =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'body'; body: string; contentType?: string }
  | { kind: 'envelope'; code: number; msg: string }
  | { kind: 'stallHead'; ms: number }
  | { kind: 'stallBody'; ms: number }
  | { kind: 'drop' };

export interface FaultRule {
  /** An API path such as "course/getIndex"; "*" matches every path. */
  path: string;
  fault: Fault;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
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
  take(path: string): Fault | undefined {
    const i = this.rules.findIndex((r) => r.path === path || r.path === '*');
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.times !== undefined && --rule.times <= 0) this.rules.splice(i, 1);
    return rule.fault;
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A 200 reply whose head goes out at once and whose body stalls between two chunks. */
export function stalledBody(ms: number, json: string): Response {
  const enc = new TextEncoder();
  const half = Math.max(1, Math.floor(json.length / 2));
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(enc.encode(json.slice(0, half)));
      await sleep(ms);
      try {
        controller.enqueue(enc.encode(json.slice(half)));
        controller.close();
      } catch {
        // the client went away during the stall
      }
    },
  });
  return new Response(stream, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
}
