import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedClient } from '../lib/signedClient';

// Replies carry China wall-clock time whatever zone the server machine is set to.
describe('times in replies', () => {
  // 2024-03-10 07:30 UTC: 15:30 in Shanghai, and just after New York moved its clocks on.
  const NOW = Date.UTC(2024, 2, 10, 7, 30, 0);
  const KEY = 'k'.repeat(34);
  const { app } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 10 * 365 * 86_400_000, now: () => NOW });
  const api = signedClient(app, KEY);

  it('dates announcements in China Standard Time', async () => {
    const latest = (await api.get('announcement/getLatest')).data;
    // The newest was made two hours before now.
    expect([latest.createdAt, latest.updatedAt]).toEqual(['2024-03-10 13:30:00', '2024-03-10 13:40:00']);
  });

  it('stamps a login in China Standard Time', async () => {
    const { code } = await api.test<{ code: string }>('wechat/code', { account: 'bound' });
    expect((await api.post('login/login', { code })).data.user.lastLoginAt).toBe('2024-03-10T15:30:00');
  });
});
