// The local server's sandbox endpoints, which play the part of WeChat's and Alipay's servers.

export class SandboxServer {
  private _available: Promise<boolean> | undefined;

  /** `origin` is the local server's scheme, host and port. */
  constructor(private readonly origin: string) {}

  /** Whether the server hosts the sandbox; asked once. */
  available(): Promise<boolean> {
    this._available ??= this.get<{ sandbox?: unknown }>('status').then(
      (s) => s.sandbox === true,
      () => false,
    );
    return this._available;
  }

  async get<T>(path: string, query: Record<string, string> = {}): Promise<T> {
    const qs = new URLSearchParams(query).toString();
    return this.reply<T>(await fetch(`${this.origin}/__sandbox/${path}${qs ? `?${qs}` : ''}`, { cache: 'no-store' }));
  }

  async post<T>(path: string, body: unknown): Promise<T> {
    const res = await fetch(`${this.origin}/__sandbox/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    return this.reply<T>(res);
  }

  private async reply<T>(res: Response): Promise<T> {
    if (!res.ok) throw new Error(`sandbox ${res.url} answered ${res.status}`);
    return (await res.json()) as T;
  }
}
