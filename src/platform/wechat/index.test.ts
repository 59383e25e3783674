/*
 * Checks the client against two bridges: an in-memory one, where the test emits responses and
 * counts listeners, and one for when WeChat is unavailable. Responses are read only after a
 * `tick`, so delivery may be asynchronous. The last test covers the state strings on their own.
 */
import { describe, expect, it } from 'vitest';
import { newAuthState, WeChatClient } from './index';
import { createMemoryWeChatBridge } from './memory';
import { createUnavailableWeChatBridge } from './unavailable';

/**
 * A timer runs after the promise callbacks already queued, so responses delivered through them
 * have arrived by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WeChatClient', () => {
  it('hands every response to its subscribers until it is disposed, and leaves no listener behind', async () => {
    const sdk = createMemoryWeChatBridge();
    const a = new WeChatClient(sdk.bridge);
    const b = new WeChatClient(sdk.bridge);
    const seenA: unknown[] = [];
    const seenB: unknown[] = [];
    a.subscribe((r) => seenA.push(r.type));
    const offB = b.subscribe((r) => seenB.push(r.type));
    sdk.emit({ type: 'share', errCode: 0 });
    await tick();
    expect([seenA, seenB]).toEqual([['share'], ['share']]);

    offB();
    // The second call must be harmless. B then leaves by unsubscribing and A by `dispose`, so the
    // auth response below must reach neither.
    offB();
    a.dispose();
    sdk.emit({ type: 'auth', errCode: 0, code: 'c', state: 's' });
    await tick();
    expect([seenA, seenB]).toEqual([['share'], ['share']]);
    expect(sdk.listenerCount()).toBe(0);
    // A disposed client takes no new subscriber.
    a.subscribe(() => seenA.push('late'));
    expect(sdk.listenerCount()).toBe(0);
  });

  it('without WeChat: nothing registers or goes out, and a share is answered as failed', async () => {
    const client = new WeChatClient(createUnavailableWeChatBridge());
    const seen: unknown[] = [];
    client.subscribe((r) => seen.push(r));
    expect(await client.register({ appId: 'wx1', universalLink: '', android: true, ios: true })).toBe(false);
    expect(await client.isInstalled()).toBe(false);
    expect(await client.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false })).toBe(false);
    expect(await client.shareWebPage({ url: 'https://x/', title: 't', compressThumbnail: true, scene: 'session' })).toBe(false);
    await tick();
    // Only the share yields a response; the refused auth is known from its `false` alone.
    expect(seen).toEqual([{ type: 'share', errCode: -1 }]);
  });
});

describe('newAuthState', () => {
  it('is 128 random bits as hex, fresh each time', () => {
    const states = new Set(Array.from({ length: 50 }, newAuthState));
    expect(states.size).toBe(50);
    // The fixed length catches a dropped leading zero: a byte of 5 must be written `05`.
    for (const s of states) expect(s).toMatch(/^[0-9a-f]{32}$/);
  });
});
