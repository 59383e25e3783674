/*
 * Drives the engine against a fake vendor player that records its calls, with the tests firing the
 * SDK callbacks by hand. engineWith builds an initialized engine and collects what its streams
 * publish; loaded goes on to bring it into a chosen state and empties the call log. Timers are
 * faked, so polling and the delivery of stream events advance when a test advances the clock. A
 * last group checks how a media kind is chosen from a type and a URL.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPlayerConfig, type AppPlayerState } from '../../models/AppPlayerConfig';
import { FakeVendorPlayer } from '../../platform/vendor_player/fake';
import { AliPlayerImpl } from './AliPlayerImpl';
import { engineMediaKind } from './mediaKind';

/**
 * Assigned when an engine from engineWith creates its player during initialize, so each test has
 * to build its engine before touching this.
 */
let sdk: FakeVendorPlayer;

/**
 * The listeners are attached after initialize, so the arrays hold what is published from then on.
 * HTTPS upgrade is on unless a test turns it off.
 */
async function engineWith(options: { autoPlay?: boolean; upgradeToHttps?: boolean } = {}) {
  const engine = new AliPlayerImpl({ createSdk: () => (sdk = new FakeVendorPlayer()), upgradeToHttps: options.upgradeToHttps ?? true });
  await engine.initialize(AppPlayerConfig.defaults.copyWith({ autoPlay: options.autoPlay ?? false }));
  const states: AppPlayerState[] = [];
  const playing: boolean[] = [];
  engine.stateStream.listen((s) => states.push(s));
  engine.isPlayingStream.listen((p) => playing.push(p));
  return { engine, states, playing };
}

/** A loaded engine in the given state, reached through the SDK's callbacks. */
async function loaded(state: 'ready' | 'playing' | 'paused' | 'completed' | 'loading') {
  const e = await engineWith();
  if (state === 'loading') {
    // Holding prepare keeps the load pending, which is why the call below is not awaited: it would
    // not settle and the helper would hang.
    sdk.holdPrepare = true;
    void e.engine.setMediaUrlWithType('http://h/v.mp4');
    // Lets the load run up to the held prepare before the log is emptied; otherwise setUrl and
    // prepare would be recorded afterwards and show up in the test's own expectations.
    await vi.advanceTimersByTimeAsync(0);
    sdk.calls.length = 0;
    return e;
  }
  await e.engine.setMediaUrlWithType('http://h/v.mp4');
  sdk.listeners.onPrepared!();
  // Code 3 takes the engine to playing and 4 to paused. The paused case passes through playing
  // first, so its position timer has been started and stopped again.
  if (state === 'playing' || state === 'paused') sdk.listeners.onStateChanged!(3);
  if (state === 'paused') sdk.listeners.onStateChanged!(4);
  if (state === 'completed') sdk.listeners.onCompletion!();
  await vi.advanceTimersByTimeAsync(0);
  // Drops the calls made by loading, so a test sees just what its own command sends.
  sdk.calls.length = 0;
  return e;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AliPlayerImpl', () => {
  it.each([
    [true, 'http://cdn/a.mp4?next=http://x', 'https://cdn/a.mp4?next=https://x'],
    [false, 'http://cdn/a.mp4', 'http://cdn/a.mp4'],
  ])('with HTTPS upgrade %s plays %s as %s, and currentUrl stays as passed', async (upgrade, url, played) => {
    const { engine } = await engineWith({ upgradeToHttps: upgrade });
    await engine.setMediaUrlWithType(url);
    expect(sdk.transport()).toEqual([`setUrl(${played})`, 'prepare']);
    expect(engine.currentUrl).toBe(url);
    expect(sdk.calls).toContain('setOption({"mReferrer":"' + sdk.playConfig.referer + '"})');
  });

  // The missing player is thrown inside the load's own try block, so the caller receives a failed
  // result and not a rejected promise.
  it('fails a load before initialize with "Player not initialized" and state error', async () => {
    const engine = new AliPlayerImpl({ createSdk: () => new FakeVendorPlayer() });
    const r = await engine.setMediaUrlWithType('https://h/a.mp4');
    expect(r.success).toBe(false);
    expect(r.message).toContain('Player not initialized');
    expect(engine.state).toBe('error');
    expect(engine.errorMessage).toBe(r.message);
  });

  // The duration is requested before playback starts. The states end at ready although start was
  // called, because playing is set by the SDK's started callback, which is not fired here.
  it('goes ready on prepared, reads the duration, and starts by itself with auto-play', async () => {
    const { engine, states } = await engineWith({ autoPlay: true });
    sdk.durationMs = 8000;
    await engine.setMediaUrlWithType('https://h/a.mp3');
    sdk.listeners.onPrepared!();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['loading', 'ready']);
    expect(engine.duration).toBe(8000);
    expect(sdk.transport()).toEqual(['setUrl(https://h/a.mp3)', 'prepare', 'getDuration', 'start']);
  });

  // Pausing needs the state playing, while play and seek need a ready state, which neither loading
  // nor completed counts as.
  it.each([
    ['loading', (e: AliPlayerImpl) => e.seekTo(1000)],
    ['paused', (e: AliPlayerImpl) => e.pause()],
    ['completed', (e: AliPlayerImpl) => e.play()],
    ['completed', (e: AliPlayerImpl) => e.seekTo(1000)],
  ] as const)('in state %s the command reaches no SDK', async (state, command) => {
    const { engine } = await loaded(state);
    await command(engine);
    expect(sdk.transport()).toEqual([]);
  });

  // The SDK receives 750.9 cut to 750, while the engine keeps and publishes 750.9. No polling runs
  // in the paused state, so the single position event comes from the seek itself.
  it('seeks to whole milliseconds with mode 1 and answers the requested position at once', async () => {
    const { engine } = await loaded('paused');
    const positions: number[] = [];
    engine.positionStream.listen((p) => positions.push(p));
    await engine.seekTo(750.9);
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.transport()).toEqual(['seekTo(750,1)']);
    expect(engine.position).toBe(750.9);
    expect(positions).toEqual([750.9]);
  });

  it('polls the position every 500 ms only while playing', async () => {
    const { engine } = await loaded('playing');
    sdk.positionMs = 1200;
    await vi.advanceTimersByTimeAsync(1000);
    // 1000 ms at one reading per 500 ms makes two.
    expect(sdk.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(2);
    expect(engine.position).toBe(1200);
    sdk.listeners.onStateChanged!(4);
    sdk.calls.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(sdk.calls).toEqual([]);
  });

  it('reports an SDK error once as code and message, stops polling, and the load fails with it', async () => {
    const { engine, states, playing } = await engineWith();
    sdk.holdPrepare = true;
    const result = engine.setMediaUrlWithType('https://h/missing.mp4');
    await vi.advanceTimersByTimeAsync(0);
    // The error arrives while prepare is still held. When prepare then finishes normally, the load
    // finds the state at error and returns that message as its failure.
    sdk.listeners.onError!(404, 'manifestLoadError', 'networkError/manifestLoadError', sdk.playerId);
    sdk.finishPrepare();
    expect(await result).toMatchObject({ success: false, message: '404: networkError/manifestLoadError' });
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['loading', 'error']);
    expect(playing).toEqual([false]);
    expect(engine.errorMessage).toBe('404: networkError/manifestLoadError');
  });

  // In portrait, 400 wide gives 400 * 9 / 16 = 225 high. The mp3 loaded first has no view,
  // whatever the screen.
  it('sizes the video view to the screen: 16:9 of the width in portrait, the whole screen in landscape', async () => {
    const { engine } = await engineWith();
    await engine.setMediaUrlWithType('https://h/a.mp3');
    expect(engine.getVideoWidget({ screenWidth: 400, screenHeight: 800 })).toBeNull();
    await engine.setMediaUrlWithType('https://h/a.m3u8');
    const size = (w: number, h: number) => {
      const view = engine.getVideoWidget({ screenWidth: w, screenHeight: h }) as ReactElement<{ width: number; height: number }>;
      expect(isValidElement(view)).toBe(true);
      return [view.props.width, view.props.height];
    };
    expect(size(400, 800)).toEqual([400, 225]);
    expect(size(800, 400)).toEqual([800, 400]);
  });

  // The first update does nothing because no view exists yet. Creating view 7 binds it, the next
  // update binds it once more and remembers the id, and the last one finds the id unchanged: two
  // calls in total.
  it('binds a newly created view and rebinds only when the view id changed', async () => {
    const { engine } = await engineWith();
    await engine.setMediaUrlWithType('https://h/a.mp4');
    const view = engine.getVideoWidget({ screenWidth: 360, screenHeight: 780 }) as ReactElement<{ onCreated(id: number): void }>;
    sdk.calls.length = 0;
    await engine.updatePlayerView();
    view.props.onCreated(7);
    await engine.updatePlayerView();
    await engine.updatePlayerView();
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.calls).toEqual(['setDisplay(7)', 'setDisplay(7)']);
  });

  // The position is zeroed by the engine itself, but leaving playing waits for the SDK's code 5,
  // which maps to ready.
  it('stop publishes position zero and leaves the state until the SDK reports', async () => {
    const { engine, states } = await loaded('playing');
    const positions: number[] = [];
    engine.positionStream.listen((p) => positions.push(p));
    await engine.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(positions).toEqual([0]);
    expect(engine.state).toBe('playing');
    sdk.listeners.onStateChanged!(5);
    expect(engine.state).toBe('ready');
    await vi.advanceTimersByTimeAsync(0);
    expect(states.at(-1)).toBe('ready');
  });

  // The state stays at playing: stopping does not change it, and callbacks arriving after disposal
  // are dropped before they can.
  it('after dispose its streams have ended and late SDK callbacks change nothing', async () => {
    const { engine } = await loaded('playing');
    const done = vi.fn();
    engine.stateStream.listen(() => {}, { onDone: done });
    await engine.dispose();
    expect(done).toHaveBeenCalled();
    expect(sdk.calls).toEqual(['stop', 'destroy']);
    sdk.listeners.onCompletion!();
    sdk.listeners.onError!(1, '', 'late', sdk.playerId);
    expect(engine.state).toBe('playing');
    expect(engine.errorMessage).toBeUndefined();
  });
});

describe('engineMediaKind', () => {
  // A type of audio or video, in either case, wins over the extension. With any other type here
  // the URL's path decides, ignoring query and fragment: INDEX.M3U8?token=x.mp3 is video. A path
  // without an extension gives video.
  it.each([
    ['https://h/a', 'AUDIO', 'audio'],
    ['https://h/a.mp3', 'video', 'video'],
    ['https://h/a.flac', '', 'audio'],
    ['https://h/a.flac', 'mp4', 'audio'],
    ['https://h/live/INDEX.M3U8?token=x.mp3', undefined, 'video'],
    ['https://h/lesson', undefined, 'video'],
    ['https://h/a.m4a#t=1', undefined, 'audio'],
  ])('%s with %s is %s', (url, type, kind) => {
    expect(engineMediaKind(url, type, () => {})).toBe(kind);
  });

  // A deciding type is answered without parsing the URL, so the same malformed text passes with
  // audio and throws without a type.
  it('fails for a text that is not a URL when no type decides', () => {
    expect(() => engineMediaKind('http://[', undefined, () => {})).toThrow();
    expect(engineMediaKind('http://[', 'audio', () => {})).toBe('audio');
  });
});
