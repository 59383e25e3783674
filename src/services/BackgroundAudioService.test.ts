/*
 * Runs the real service, handler and player together; only the vendor SDK and the media-session
 * layer are fakes. Cases build a fresh service, or just a player, fire the fake SDK's listeners by
 * hand, and compare the recorded SDK calls, published states and log lines. Ticks between the
 * steps matter, because the service starts its player without waiting for it and states travel
 * through streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPlayerConfig } from '../models/AppPlayerConfig';
import type { AudioServiceLayer, BaseAudioHandler, PlaybackState } from '../platform/media_session';
import { FakeVendorPlayer } from '../platform/vendor_player/fake';
import { AliBackgroundAudioPlayer } from './AliBackgroundAudioPlayer';
import { BackgroundAudioHandler } from './BackgroundAudioHandler';
import { BackgroundAudioService } from './BackgroundAudioService';

/**
 * One timer turn, by which time the promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let printed: string[];
// Log lines are collected instead of printed; some cases read them to tell which branch a call
// took.
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});
afterEach(() => vi.restoreAllMocks());

/** A media-session layer that starts when told to, or fails its start. */
function fakeLayer(options: { fail?: number } = {}) {
  let fails = options.fail ?? 0;
  const layer = {
    starts: 0,
    async init<H extends BaseAudioHandler>(builder: () => H): Promise<H> {
      layer.starts++;
      await tick();
      // Counts down per start: with `fail: 1` the first start throws and the second goes on to the
      // builder. A failed start never calls the builder, so it leaves no handler behind.
      if (fails-- > 0) throw new Error('session refused');
      return builder();
    },
  } satisfies AudioServiceLayer & { starts: number };
  return layer;
}

function setup(options: { fail?: number } = {}) {
  const sdks: FakeVendorPlayer[] = [];
  const layer = fakeLayer(options);
  // The comma expression records each fake SDK and hands back that same object, so the length of
  // `sdks` tells how many were created and `sdk()` gives the latest.
  const service = new BackgroundAudioService(layer, () => new BackgroundAudioHandler((c) => new AliBackgroundAudioPlayer(c, () => (sdks.push(new FakeVendorPlayer()), sdks.at(-1)!))));
  const states: PlaybackState[] = [];
  const watch = () => service.playbackStateStream.listen((s) => states.push(s));
  return { service, layer, sdks, states, watch, sdk: () => sdks.at(-1)! };
}

const item = { id: 'https://h/a.mp3', title: '第一课', artist: '课程', duration: 8000 };
/**
 * Shortens a state to text such as `buffering+playing`, so a whole sequence can be compared as a
 * list of strings.
 */
const summary = (s: PlaybackState) => `${s.processingState}${s.playing ? '+playing' : ''}`;

describe('BackgroundAudioService', () => {
  it('starts once for concurrent callers; a later call finds it started and ignores its configuration', async () => {
    const { service, layer, sdks } = setup();
    // Neither call is awaited before the other, so the second meets the pending start, waits for
    // it, and then runs again with its own configuration.
    await Promise.all([service.initialize(AppPlayerConfig.defaults), service.initialize(AppPlayerConfig.defaults.copyWith({ playbackSpeed: 2 }))]);
    expect(layer.starts).toBe(1);
    expect(printed).toContain('BackgroundAudioService: Initialization in progress, waiting...');
    await service.initialize(AppPlayerConfig.defaults.copyWith({ playbackSpeed: 2 }));
    expect(printed).toContain('BackgroundAudioService: Service already initialized');
    expect(sdks).toHaveLength(1);
    // Still the first configuration's speed; a player made from either later one would show 2.
    expect(service.speed).toBe(1);
  });

  it('a stop or a clear before any start starts nothing', async () => {
    const { service, layer } = setup();
    await service.stop();
    await service.stopAndClearNotification();
    // Both methods look only at an existing handler and bypass ensureHandler, so the layer is not
    // touched.
    expect(layer.starts).toBe(0);
    expect(service.isInitialized).toBe(false);
  });

  it('a command before the start starts it without a player; the configured start that follows still gets one', async () => {
    const { service, sdk } = setup();
    const actions: string[] = [];
    // Starts the session with no configuration, which leaves the handler without a player.
    await service.play();
    // Attached only after the start: before it the getter returns an empty stream, and a listener
    // on that one is not moved to the handler's stream later.
    service.actionEventStream.listen((a) => actions.push(a));
    expect(printed).toContain('BackgroundAudioHandler: No player initialized, cannot play');
    await service.initialize(AppPlayerConfig.defaults);
    // On a started service initialize() returns without waiting for the new player, so the tick
    // lets it finish before an item is set.
    await tick();
    await service.setMediaItem(item);
    expect(sdk().transport()).toEqual([`setUrl(${item.id})`, 'prepare']);
    await service.play();
    await tick();
    expect(actions).toEqual(['play']);
  });

  it('a failed start leaves it unstarted, and the next start works', async () => {
    const { service, layer } = setup({ fail: 1 });
    await expect(service.initialize(AppPlayerConfig.defaults)).rejects.toThrow('session refused');
    expect(service.isInitialized).toBe(false);
    // Can start afresh because the failed attempt cleared the pending promise and left
    // isInitialized false.
    await service.initialize(AppPlayerConfig.defaults);
    expect(layer.starts).toBe(2);
    await tick();
    expect(service.handler?.hasWorkingPlayer).toBe(true);
  });

  it('builds the media item with the default album and no artwork, and republishes it once the duration is known', async () => {
    const { service, sdk } = setup();
    await service.initialize(AppPlayerConfig.defaults);
    await tick();
    await service.setMediaItem({ id: item.id, title: '第一课', extras: { headers: { Referer: 'https://h' } } });
    expect(service.currentMediaItem).toMatchObject({ album: '未知专辑', artUri: undefined, playable: true, extras: { headers: { Referer: 'https://h' } } });
    // The item was set without a duration, so the 8000 checked below can only have come from the
    // SDK. It has to be in place before onPrepared fires.
    sdk().durationMs = 8000;
    sdk().listeners.onPrepared!();
    await tick();
    expect(service.currentMediaItem?.duration).toBe(8000);
    expect(service.duration).toBe(8000);
  });

  it('clears to idle with no item, no controls and no requests', async () => {
    const { service, sdk } = setup();
    await service.initialize(AppPlayerConfig.defaults);
    await tick();
    await service.setMediaItem(item);
    // Code 3 puts the player into playing, so the clear has a state to undo.
    sdk().listeners.onStateChanged!(3);
    await service.stopAndClearNotification();
    const s = service.currentPlaybackState!;
    expect([s.processingState, s.playing, s.controls.length, s.systemActions.size]).toEqual(['idle', false, 0, 0]);
    expect(service.currentMediaItem).toBeUndefined();
    expect(service.isPlaying).toBe(false);
  });
});

describe('BackgroundAudioHandler requests', () => {
  // Brings a handler to a given position, playing or not, and then forgets the SDK calls made on
  // the way, so a case sees only what its own request causes.
  async function handlerAt(positionMs: number, duration: number | undefined, playing = false) {
    const { service, sdk } = setup();
    await service.initialize(AppPlayerConfig.defaults);
    await tick();
    await service.setMediaItem({ ...item, duration });
    await service.seek(positionMs);
    if (playing) sdk().listeners.onStateChanged!(3);
    // Fast forward, rewind and click all read the session's state, so the published states must
    // have arrived before a request is made.
    await tick();
    sdk().calls.length = 0;
    return { handler: service.handler!, sdk: sdk() };
  }

  // Position, duration, request and resulting seek. 5000 + 10000 is cut to 8000, 3000 - 10000 is
  // raised to 0, and with no duration 3000 + 10000 stays 13000.
  it.each([
    ['fast forward near the end', 5000, 8000, 'fastForward', 'seekTo(8000,1)'],
    ['fast forward', 1000, 20000, 'fastForward', 'seekTo(11000,1)'],
    ['rewind', 15000, 20000, 'rewind', 'seekTo(5000,1)'],
    ['rewind in the first 10 s', 3000, 8000, 'rewind', 'seekTo(0,1)'],
    ['fast forward without a known duration', 3000, undefined, 'fastForward', 'seekTo(13000,1)'],
    ['rewind without a known duration', 3000, undefined, 'rewind', 'seekTo(0,1)'],
  ] as const)('%s seeks within zero and the duration', async (_name, at, duration, request, expected) => {
    const { handler, sdk } = await handlerAt(at, duration);
    await handler[request]();
    expect(sdk.calls).toEqual([expected]);
  });

  it('a media button pauses what plays, buffering included, and plays what does not', async () => {
    const { handler, sdk } = await handlerAt(0, 8000, true);
    // Buffering changes the processing state but leaves the playing flag set, and click() looks at
    // the flag alone.
    sdk.listeners.onLoadingBegin!();
    await tick();
    await handler.click();
    expect(sdk.transport()).toEqual(['pause']);
    // The second click must see the playing flag cleared; read too early, it would still be set
    // and lead to another pause.
    await tick();
    await handler.click();
    expect(sdk.transport()).toEqual(['pause', 'start']);
  });
});

describe('AliBackgroundAudioPlayer', () => {
  async function player() {
    let sdk!: FakeVendorPlayer;
    const p = new AliBackgroundAudioPlayer(AppPlayerConfig.defaults, () => (sdk = new FakeVendorPlayer()));
    const states: string[] = [];
    // Listens before initialize(), so a state published during the start would be recorded too;
    // the cases that list their states show that there is none.
    p.playbackStateStream.listen((s) => states.push(summary(s)));
    await p.initialize(AppPlayerConfig.defaults);
    return { p, sdk, states };
  }

  it('applies volume, rate, no looping and auto-play at the start', async () => {
    const { sdk, p } = await player();
    expect(sdk.calls).toEqual(['setVolume(1)', 'setRate(1)', 'setLoop(false)', 'setAutoPlay(true)']);
    expect(p.speed).toBe(1);
  });

  it('play before any media item publishes an error and asks the SDK nothing', async () => {
    const { p, sdk, states } = await player();
    // Drops the four set-up calls, so the empty list below speaks for play() alone.
    sdk.calls.length = 0;
    await p.play();
    await tick();
    expect(states).toEqual(['error']);
    expect(sdk.calls).toEqual([]);
  });

  it('turns SDK events into states: prepare, auto-play, buffering keeps the flag, codes 0 to 2 publish nothing', async () => {
    const { p, sdk, states } = await player();
    await p.setMediaItem(item);
    sdk.listeners.onPrepared!();
    sdk.listeners.onStateChanged!(3);
    for (const code of [0, 1, 2]) sdk.listeners.onStateChanged!(code);
    sdk.listeners.onLoadingBegin!();
    sdk.listeners.onLoadingEnd!();
    sdk.listeners.onStateChanged!(4);
    sdk.listeners.onSeekComplete!();
    sdk.listeners.onCompletion!();
    await tick();
    // One state during setMediaItem and one for onPrepared, then code 3, loading begin, loading
    // end, code 4, seek and completion: eight in all, with nothing from the three codes in the
    // loop.
    expect(states).toEqual(['ready', 'ready', 'ready+playing', 'buffering+playing', 'ready+playing', 'ready', 'ready', 'completed']);
  });

  it('stop publishes idle at zero without controls and keeps the duration; a speed shows in the next state only', async () => {
    const { p, sdk } = await player();
    const last: PlaybackState[] = [];
    // A second listener that keeps whole states, since the text summaries drop position, controls
    // and speed.
    p.playbackStateStream.listen((s) => last.push(s));
    await p.setMediaItem(item);
    sdk.durationMs = 8000;
    sdk.listeners.onPrepared!();
    await tick();
    await p.setSpeed(1.5);
    const before = last.length;
    await tick();
    expect(last.length).toBe(before);
    await p.stop();
    await tick();
    const s = last.at(-1)!;
    // The 1.5 set earlier is carried by the state that stop publishes, while the position is back
    // at 0.
    expect([summary(s), s.updatePosition, s.controls.length, s.speed]).toEqual(['idle', 0, 0, 1.5]);
    expect(p.duration).toBe(8000);
  });

  it('a load the SDK reports failed is an error of the media item, published once and never followed by ready', async () => {
    const { p, sdk, states } = await player();
    // Holds the load open so that the error arrives in the middle of it; the promise is kept in
    // `set` and awaited only after both events.
    sdk.holdPrepare = true;
    const set = p.setMediaItem(item);
    await tick();
    sdk.listeners.onError!(404, 'HTTP 404', 'MEDIA_ELEMENT_ERROR: Format error', sdk.playerId);
    // Finishes the load after the error, to prove that a late completion adds no ready state.
    sdk.finishPrepare();
    // The message is built from the code and the third argument of onError; the second argument,
    // `HTTP 404`, does not appear in the expected text.
    await expect(set).rejects.toThrow('404: MEDIA_ELEMENT_ERROR: Format error');
    await tick();
    expect(states).toEqual(['error']);
  });
});
