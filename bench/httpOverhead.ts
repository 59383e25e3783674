// The API client's own cost: signed requests through HttpClient against bare signed fetch calls
// to the same local server, in Node, measured side by side in alternating rounds.
import { createHash } from 'node:crypto';

export interface HttpOverhead {
  name: string;
  /** Milliseconds a request, medians of the rounds. */
  bare: number;
  client: number;
}

/**
 * The allowed extra time per request over the bare call. It is only printed by httpOverheadLine;
 * measureHttpOverhead does not fail when it is exceeded.
 */
export const HTTP_GOAL_MS = 0.3;

export async function measureHttpOverhead(): Promise<HttpOverhead[]> {
  process.loadEnvFile('.env');
  // Imported here rather than at the top because static imports are evaluated before .env is
  // loaded, too early for a module that reads the environment as it loads.
  const { startTestServer } = await import('../server/testing');
  const { signKey } = await import('../src/config');
  const { HttpClient } = await import('../src/http/HttpClient');
  const { SharedPreferencesUtils } = await import('../src/utils/SharedPreferencesUtils');
  const { createMemorySecureStore } = await import('../src/platform/secure/memory');

  const server = await startTestServer(signKey);
  SharedPreferencesUtils._setSecureStoreForTest(createMemorySecureStore());
  await SharedPreferencesUtils.setUserToken(server.ctx.tokens.issue(1));
  HttpClient._resetForTest({ baseUrl: server.baseUrl });
  const client = HttpClient.instance;
  // Read back so that the bare calls send the same token as the client.
  const token = await SharedPreferencesUtils.getUserToken();

  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').toUpperCase();

  async function bareGet() {
    const ts = String(Date.now());
    // The query and the signed text must carry the same fields, in the same order and with the
    // same `ts`; the key goes into the hash only.
    const res = await fetch(`${server.baseUrl}nothing?pageNum=1&pageSize=20&timestamp=${ts}`, {
      headers: { sign: md5(`pageNum=1&pageSize=20&timestamp=${ts}&key=${signKey}`), Token: token, 'Content-Type': 'application/json' },
    });
    await res.json();
  }

  async function barePost() {
    const ts = String(Date.now());
    const form = new FormData();
    form.append('courseId', '7');
    form.append('timestamp', ts);
    // No Content-Type here: fetch sets it itself for a FormData body, with the multipart boundary.
    const res = await fetch(`${server.baseUrl}nothing`, { method: 'POST', body: form, headers: { sign: md5(`courseId=7&timestamp=${ts}&key=${signKey}`), Token: token } });
    await res.json();
  }

  const clientGet = async () => void (await client.get('nothing', undefined, { pageNum: 1, pageSize: 20 }));
  const clientPost = async () => void (await client.post('nothing', { data: { courseId: 7 } }));

  // Requests run one after another, so the result is a mean latency: 150 requests in 90 ms give
  // 0.6 ms.
  async function perRequestMs(fn: () => Promise<void>, n: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < n; i++) await fn();
    return (performance.now() - start) / n;
  }
  // Sorts a copy; with 7 rounds it picks index 3, the fourth smallest.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  // The frames would go to the terminal; printing is left out of the measurement.
  const print = console.log;
  console.log = () => {};
  const rows: HttpOverhead[] = [];
  try {
    for (const [name, bare, viaClient] of [
      ['GET', bareGet, clientGet],
      ['multipart POST', barePost, clientPost],
    ] as const) {
      // Untimed warm-up of both sides: these results are dropped.
      await perRequestMs(bare, 100);
      await perRequestMs(viaClient, 100);
      const b: number[] = [];
      const c: number[] = [];
      for (let round = 0; round < 7; round++) {
        b.push(await perRequestMs(bare, 150));
        c.push(await perRequestMs(viaClient, 150));
      }
      rows.push({ name, bare: median(b), client: median(c) });
    }
  } finally {
    // Restored even when a request throws, and before the close, so a failing close cannot leave
    // the console silent.
    console.log = print;
    await server.close();
  }
  return rows;
}

/**
 * Bare 0.500 and client 0.620 print 1.24x and +0.120; a negative difference brings its own minus
 * sign.
 */
export const httpOverheadLine = ({ name, bare, client }: HttpOverhead) =>
  `${name.padEnd(15)} bare fetch ${bare.toFixed(3)} ms, HttpClient ${client.toFixed(3)} ms, ratio ${(client / bare).toFixed(2)}x (${client >= bare ? '+' : ''}${(client - bare).toFixed(3)} ms per request; goal +${HTTP_GOAL_MS} ms)`;
