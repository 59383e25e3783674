/*
 * Runs the controller against a fake video engine, and against the real background service,
 * handler and audio player on top of a fake vendor SDK. A test builds a fresh set with setup, or
 * backgroundOn when audio should go to the service. It then sets URLs, fires the SDK's listeners
 * or changes the engine's fields by hand, and waits a tick so that pending promises and stream
 * events arrive. Results are read from the controller's getters and from the calls the fakes
 * recorded. The engines are listed in static fields of FakeEngine, which setup empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPlayerConfig, AppPlayerState, AppPlayerType } from '../../models/AppPlayerConfig';
import type { AppLifecycleSource, AppLifecycleState } from '../../platform/lifecycle';
import type { AudioServiceLayer, BaseAudioHandler } from '../../platform/media_session';
import { FakeVendorPlayer } from '../../platform/vendor_player/fake';
import { AliBackgroundAudioPlayer } from '../../services/AliBackgroundAudioPlayer';
import { BackgroundAudioHandler } from '../../services/BackgroundAudioHandler';
import { BackgroundAudioService } from '../../services/BackgroundAudioService';
import { EnhancedMediaPlayerController } from './EnhancedMediaPlayerController';
import { FakeEngine } from './fakeEngine';
import { controllerMediaKind } from './mediaKind';

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. It needs real timers: under fake ones it would wait until somebody advances the
 * clock.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
// The controller logs nearly every step through console.log. The void matters: Vitest takes a
// function returned from beforeEach as a cleanup to call, and the spy is itself a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

function setup() {
  const layer = {
    starts: 0,
    async init<H extends BaseAudioHandler>(builder: () => H) {
      layer.starts++;
      return builder();
    },
  } satisfies AudioServiceLayer & { starts: number };
  // Filled only when the player factory below runs, which is why setup returns a function that
  // reads it. Destructuring the value itself would keep whatever it was when setup returned.
  let sdk!: FakeVendorPlayer;
  const service = new BackgroundAudioService(layer, () => new BackgroundAudioHandler((c) => new AliBackgroundAudioPlayer(c, () => (sdk = new FakeVendorPlayer()))));
  // The cast widens the literal, so a test can later assign another state to the same object. The
  // controller reads lifecycle.state anew at each media-session action.
  const lifecycle = { state: 'resumed' as AppLifecycleState, subscribe: () => () => {} } satisfies AppLifecycleSource;
  FakeEngine.created = [];
  FakeEngine.live.clear();
  const controller = new EnhancedMediaPlayerController({ service, lifecycle, createEngine: (c) => new FakeEngine(c.playerType) });
  return { controller, service, layer, lifecycle, sdk: () => sdk };
}

/** As the play page does: configure, start the service with the configuration, switch background mode on. */
async function backgroundOn() {
  const s = setup();
  await s.controller.setPlayerConfig(AppPlayerConfig.defaults);
  await s.service.initialize(s.controller.config);
  // This initializes the service again without a configuration, so the call above must come first
  // to hand over the controller's one. Audio goes to an engine until the flag set here is on.
  await s.controller.enableBackgroundMode();
  await tick();
  return s;
}

describe('controllerMediaKind', () => {
  // Columns are URL, stated type, audio-only flag and expected kind. A stated type is matched
  // without regard to case and beats the extension; the flag turns a stated video into audio. An
  // empty or unknown type leaves the choice to the URL, where a query ending in .mp4 does not
  // count. An unlisted extension, no extension or an unparsable URL gives audio.
  it.each([
    ['https://h/a.mp4', 'AUDIO', undefined, 'audio'],
    ['https://h/a.mp3', 'video', true, 'audio'],
    ['https://h/a.mp3', 'video', false, 'video'],
    ['https://h/A.MP3?x=1.mp4', '', undefined, 'audio'],
    ['https://h/a.m3u8', undefined, undefined, 'video'],
    ['https://h/a.flv', undefined, undefined, 'audio'],
    ['https://h/lesson', undefined, undefined, 'audio'],
    ['http://[', undefined, undefined, 'audio'],
    ['https://h/a.webm', 'pdf', undefined, 'video'],
  ] as const)('%s with %s (audio only %s) is %s', (url, type, audioOnly, kind) => {
    expect(controllerMediaKind(url, type, audioOnly)).toBe(kind);
  });
});

describe('EnhancedMediaPlayerController', () => {
  it('with background mode on hands audio to the service with the default texts and the referer, and no engine plays', async () => {
    const { controller, service, sdk } = await backgroundOn();
    const r = await controller.setMediaUrlWithType('https://h/a.mp3', 'audio');
    expect(r.success).toBe(true);
    expect(FakeEngine.live.size).toBe(0);
    // The controller fills in title and artist itself but passes the album on as undefined, so the
    // album text expected here is added further down the chain.
    expect(service.currentMediaItem).toMatchObject({ id: 'https://h/a.mp3', title: '音频播放', artist: '未知艺术家', album: '未知专辑' });
    expect(service.currentMediaItem?.extras).toEqual({ headers: { Referer: expect.stringMatching(/^https:\/\/[^/]+$/) } });
    expect(sdk().transport()).toContain('setUrl(https://h/a.mp3)');
    expect([controller.isUsingBackgroundAudio, controller.currentUrl, controller.currentPlayerType]).toEqual([true, 'https://h/a.mp3', 'defaultPlayer']);
  });

  it('with background mode off hands audio to the engine with the media-type text unchanged', async () => {
    const { controller, layer } = setup();
    await controller.setMediaUrlWithType('https://h/a.mp3', 'Audio');
    expect((controller.currentPlayer as FakeEngine).calls).toEqual(['initialize', 'load(https://h/a.mp3)']);
    // The stop that every URL sends found no service to stop, and did not start one.
    expect(layer.starts).toBe(0);
  });

  // The controller asks first whether the service is playing, so buffering during playback still
  // answers playing; only otherwise does the processing state decide. Paused audio therefore
  // answers ready, because its processing state stays ready; AppPlayerState.paused is left for a
  // missing or unlisted processing state.
  it.each([
    ['paused', [3, 4], undefined, 'ready'],
    ['buffering before it plays', [], 'begin', 'loading'],
    ['buffering while it plays', [3], 'begin', 'playing'],
    ['at its end', [3], 'end', 'completed'],
  ] as const)('answers the state of background audio %s as %s', async (_name, codes, event, expected) => {
    const { controller, sdk } = await backgroundOn();
    await controller.setMediaUrlWithType('https://h/a.mp3');
    for (const code of codes) sdk().listeners.onStateChanged!(code);
    if (event === 'begin') sdk().listeners.onLoadingBegin!();
    if (event === 'end') sdk().listeners.onCompletion!();
    await tick();
    expect(controller.state).toBe(expected);
  });

  it('a play or pause from the media session toggles a video in the foreground, and not in the background', async () => {
    const { controller, service, lifecycle } = await backgroundOn();
    await controller.setMediaUrlWithType('https://h/v.mp4');
    const engine = controller.currentPlayer as FakeEngine;
    engine.isPlaying = true;
    // The action's name does not decide what happens: the controller looks at its own isPlaying,
    // so a play that arrives while the video runs pauses it.
    await service.handler!.play();
    await tick();
    expect(engine.calls.at(-1)).toBe('pause');
    lifecycle.state = 'inactive';
    await service.handler!.pause();
    await tick();
    expect(engine.calls.at(-1)).toBe('pause');
    // The last call would read pause even if a second pause had been sent, so the whole list is
    // compared to prove that the background action did nothing.
    expect(engine.calls.filter((c) => c === 'pause' || c === 'play')).toEqual(['pause']);
  });

  it('a speed for background audio goes to the service; the engine configuration keeps its own', async () => {
    const { controller } = await backgroundOn();
    await controller.setMediaUrlWithType('https://h/a.mp3');
    await controller.setPlaybackSpeed(1.5);
    expect(controller.playbackSpeed).toBe(1.5);
    expect(controller.config.playbackSpeed).toBe(1);
  });

  it('reloads the last media as it resolved it, and has nothing to reload before the first', async () => {
    const { controller, sdk } = await backgroundOn();
    expect(await controller.reload()).toMatchObject({ success: false, message: 'No media url' });
    await controller.setMediaUrlWithType('https://h/lesson?id=1');
    sdk().calls.length = 0;
    expect((await controller.reload()).success).toBe(true);
    expect(controller.lastMediaData).toEqual({ url: 'https://h/lesson?id=1', mediaType: 'audio', autoPlay: true });
    // The first stop is the one sent for every URL. The second comes from the audio hand-over,
    // because isUsingBackgroundAudio is still true from the first load.
    expect(sdk().transport()).toEqual(['stop', 'stop', 'setUrl(https://h/lesson?id=1)', 'prepare']);
  });

  it('background audio handed over without auto-play is prepared and not started; other audio starts by itself', async () => {
    const { controller, sdk } = await backgroundOn();
    await controller.setMediaUrlWithType('https://h/a.mp3', 'audio');
    await controller.setMediaUrlWithType('https://h/renewed.mp3', 'audio', { autoPlay: false });
    // The SDK starts a prepared media by itself when its auto-play is on at that load.
    const autoPlayAt = (url: string) =>
      sdk()
        .calls.slice(0, sdk().calls.indexOf(`setUrl(${url})`))
        .filter((c) => c.startsWith('setAutoPlay'))
        .at(-1);
    expect([autoPlayAt('https://h/a.mp3'), autoPlayAt('https://h/renewed.mp3')]).toEqual(['setAutoPlay(true)', 'setAutoPlay(false)']);
    expect(sdk().transport()).not.toContain('start');
  });

  it.each([
    ['a video refused', 'https://h/v.mp4', 403, 'https://h/v-fresh.mp4'],
    ['a video that failed otherwise', 'https://h/v.mp4', 500, 'https://h/v.mp4'],
    ['background audio refused as it loaded', 'https://h/a.mp3', 403, 'https://h/a-fresh.mp3'],
    ['background audio refused as it played', 'https://h/b.mp3', 403, 'https://h/b-fresh.mp3'],
    ['background audio that failed otherwise', 'https://h/a.mp3', 4004, 'https://h/a.mp3'],
  ] as const)('a reload of %s asks for a fresh URL only after a refusal', async (name, url, code, expected) => {
    const { controller, sdk } = await backgroundOn();
    const asked: string[] = [];
    controller.renewRefusedUrl = async () => {
      asked.push(url);
      return url.replace('.', '-fresh.');
    };
    if (name.endsWith('as it loaded')) {
      // Keeps prepare pending, so the error arrives while the load is still running and the load
      // itself has to fail.
      sdk().holdPrepare = true;
      const load = controller.setMediaUrlWithType(url);
      await tick();
      sdk().listeners.onError!(code, '', 'refused', sdk().playerId);
      sdk().finishPrepare();
      expect((await load).success).toBe(false);
    } else {
      await controller.setMediaUrlWithType(url);
      // No event is needed for a video, since reload reads errorCode from the engine at that
      // moment. For background audio the code comes from the service's playback state, so the SDK
      // has to report it.
      if (url.endsWith('.mp4')) Object.assign(controller.currentPlayer as FakeEngine, { state: AppPlayerState.error, errorCode: code });
      else sdk().listeners.onError!(code, '', 'refused', sdk().playerId);
    }
    await tick();
    // Without this the reload's own prepare would stay pending and the test would hang.
    sdk().holdPrepare = false;
    expect((await controller.reload()).success).toBe(true);
    expect(controller.currentUrl).toBe(expected);
    expect(asked).toHaveLength(code === 403 ? 1 : 0);
  });

  it('a reload after a refusal with no fresh URL to be had loads nothing', async () => {
    const { controller } = await backgroundOn();
    controller.renewRefusedUrl = async () => undefined;
    await controller.setMediaUrlWithType('https://h/v.mp4');
    const failed = controller.currentPlayer as FakeEngine;
    failed.errorCode = 403;
    expect((await controller.reload()).success).toBe(false);
    // A load begins by disposing the current player, so finding the same engine shows that reload
    // returned before it set any URL.
    expect(controller.currentPlayer).toBe(failed);
  });

  it('background audio that fails to load tells its listeners, so the view shows the error', async () => {
    const { controller, sdk } = await backgroundOn();
    sdk().failing.add('prepare');
    const seen: string[] = [];
    // Records the state as a listener sees it when told. isUsingBackgroundAudio is still false
    // when a first load fails, so the controller must pass on playback changes as soon as
    // background audio is selected.
    controller.addListener(() => seen.push(controller.state));
    expect((await controller.setMediaUrlWithType('https://h/a.mp3')).success).toBe(false);
    await tick();
    expect(seen.at(-1)).toBe(AppPlayerState.error);
  });

  it('while a playing lesson is handed to a new URL it is shown playing where it was, until the new media plays', async () => {
    const { controller } = setup();
    await controller.setMediaUrlWithType('https://h/v.mp4');
    const old = FakeEngine.created.at(-1)!;
    Object.assign(old, { state: AppPlayerState.playing, isPlaying: true, position: 90_000 });
    const seen: string[] = [];
    controller.addListener(() => seen.push(`${controller.state} ${controller.position}`));
    await controller.holdWhile(async () => {
      await controller.setMediaUrlWithType('https://h/v2.mp4');
      // A change that is neither playing, failed nor completed must not end the hold, so listeners
      // still see the snapshot of 90000 taken before the work began.
      FakeEngine.created.at(-1)!.states.add(AppPlayerState.ready);
      await tick();
    });
    const next = FakeEngine.created.at(-1)!;
    expect(next).not.toBe(old);
    expect([controller.state, controller.isPlaying, controller.position]).toEqual([AppPlayerState.playing, true, 90_000]);
    // The fields are set before the event, because the controller answers it by reading the
    // engine: it finds it playing, drops the snapshot and shows 91000.
    Object.assign(next, { state: AppPlayerState.playing, isPlaying: true, position: 91_000 });
    next.playing.add(true);
    await tick();
    expect(controller.position).toBe(91_000);
    // A set, because the number of notifications does not matter; a single loading state or zero
    // position in between would add a third entry.
    expect(new Set(seen)).toEqual(new Set(['playing 90000', 'playing 91000']));
  });

  it('a hand-over whose new media never plays shows what it does after five seconds', async () => {
    const { controller } = setup();
    await controller.setMediaUrlWithType('https://h/v.mp4');
    Object.assign(FakeEngine.created.at(-1)!, { state: AppPlayerState.playing, isPlaying: true });
    // Installed before holdWhile so that its limit runs on the fake clock. The limit starts once
    // the work is done: 4900 ms still shows the snapshot, and 100 more reach 5000 and reveal the
    // idle new engine.
    vi.useFakeTimers();
    try {
      await controller.holdWhile(() => controller.setMediaUrlWithType('https://h/v2.mp4').then(() => {}));
      await vi.advanceTimersByTimeAsync(4900);
      expect(controller.state).toBe(AppPlayerState.playing);
      await vi.advanceTimersByTimeAsync(100);
      expect([controller.state, controller.isPlaying]).toEqual([AppPlayerState.idle, false]);
    } finally {
      // In finally, so a failed expectation does not leave later tests with a tick that never
      // fires.
      vi.useRealTimers();
    }
  });

  it('an audio overtaken by a video while it prepares does not play beside it', async () => {
    const { controller, sdk } = await backgroundOn();
    sdk().holdPrepare = true;
    const audio = controller.setMediaUrlWithType('https://h/a.mp3');
    await tick();
    const video = controller.setMediaUrlWithType('https://h/v.mp4');
    await tick();
    // The audio was URL 1 and the video made the count 2. When prepare ends, the audio finds 1 is
    // no longer current, stops the service and reports failure.
    sdk().finishPrepare();
    expect((await audio).success).toBe(false);
    expect((await video).success).toBe(true);
    expect(sdk().transport().at(-1)).toBe('stop');
    expect(controller.currentPlayerType).toBe(AppPlayerType.aliPlayer);
  });

  it('dispose clears the notification of a started service and does not start one that never started', async () => {
    const started = await backgroundOn();
    await started.controller.setMediaUrlWithType('https://h/a.mp3');
    await started.controller.dispose();
    expect(started.service.currentPlaybackState?.processingState).toBe('idle');
    expect(started.service.currentMediaItem).toBeUndefined();

    const never = setup();
    // Dispose turns to the service only if it is initialized; clearing the notification regardless
    // could start a service merely to stop it.
    await never.controller.dispose();
    expect(never.layer.starts).toBe(0);
  });

  it('once disposed, hands no URL to an engine or to the background audio, not even one it was preparing', async () => {
    const { controller, service, sdk } = await backgroundOn();
    sdk().holdPrepare = true;
    const preparing = controller.setMediaUrlWithType('https://h/a.mp3');
    await tick();
    const engines = FakeEngine.created.length;
    // Not awaited yet: dispose marks the controller closed and raises the URL count before its
    // first await, so the prepare finished on the next line already counts as overtaken.
    const disposing = controller.dispose();
    sdk().finishPrepare();
    await disposing;
    expect((await preparing).success).toBe(false);
    expect((await controller.setMediaUrlWithType('https://h/b.mp3')).success).toBe(false);
    expect((await controller.setMediaUrlWithType('https://h/v.mp4')).success).toBe(false);
    // Compared with the count taken before disposal, so the video URL above must have been turned
    // away before an engine was created for it.
    expect(FakeEngine.created).toHaveLength(engines);
    expect(sdk().transport()).not.toContain('setUrl(https://h/b.mp3)');
    expect(service.currentPlaybackState?.processingState).toBe('idle');
  });
});
