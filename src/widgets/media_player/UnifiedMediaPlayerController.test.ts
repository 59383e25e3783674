/*
 * Pins down how the controller swaps engines, forwards their events and shuts down, using fake
 * engines that record the calls made on them. The factory handed to the controller builds a
 * FakeEngine, whose static live and created collections let a test count engines across
 * replacements. They are shared by all tests, so they are reset before a controller is built.
 * Tests of overlapping work hold an engine's disposal open with a promise, look at the state in
 * between, then release it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlayerConfig, AppPlayerType, AppPlayResult, type AppPlayerState } from '../../models/AppPlayerConfig';
import type { Stream } from '../../platform/streams';
import { Logger } from '../../utils/Log';
import { FakeEngine } from './fakeEngine';
import { UnifiedMediaPlayerController } from './UnifiedMediaPlayerController';

/**
 * Waits for a zero timeout, which runs after the promise callbacks already queued, so stream
 * events added just before have been delivered when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Both static collections are emptied first, or engines left by an earlier test would count in the
 * size and created checks.
 */
function controller() {
  FakeEngine.live.clear();
  FakeEngine.created = [];
  return new UnifiedMediaPlayerController((c) => new FakeEngine(c.playerType));
}

/**
 * True only if both streams report their end within one tick. One mock serves both, so the
 * expected count is 2; a stream that stays open leaves it at 1 or 0.
 */
const ended = async (c: UnifiedMediaPlayerController) => {
  const done = vi.fn();
  c.positionStream.listen(() => {}, { onDone: done });
  c.isPlayingStream.listen(() => {}, { onDone: done });
  await tick();
  return done.mock.calls.length === 2;
};

/** An engine that goes on reporting after it was replaced: its listeners cannot be taken back. */
class StrayEngine extends FakeEngine {
  /**
   * Holds one closure per listener, and cancel removes none of them. The controller therefore
   * cannot rely on cancelling and has to tell a replaced engine's events apart itself.
   */
  readonly reports = new Set<() => void>();
  override get stateStream(): Stream<AppPlayerState> {
    return {
      listen: (onData) => {
        this.reports.add(() => onData('playing'));
        return { cancel: async () => {} };
      },
    };
  }
  /**
   * Calls the listeners directly, without a stream in between, so tests can check the count
   * without waiting for a tick.
   */
  report() {
    for (const r of this.reports) r();
  }
}

// The spies sit on the shared Logger.instance; left in place, they would carry their recorded
// calls into the next test.
afterEach(() => vi.restoreAllMocks());

describe('UnifiedMediaPlayerController', () => {
  it('without an engine answers the defaults, gives streams that end at once, and a command does nothing', async () => {
    const c = controller();
    expect([c.state, c.currentPlayerType, c.playbackSpeed, c.position, c.duration, c.isReady]).toEqual(['idle', 'defaultPlayer', 1, 0, 0, false]);
    // Ending at once matters to listeners: they get onDone instead of waiting on a stream that
    // will not deliver.
    expect(await ended(c)).toBe(true);
    const error = vi.spyOn(Logger.instance, 'error');
    const warning = vi.spyOn(Logger.instance, 'warning');
    await c.play();
    await c.pause();
    await c.setPlaybackSpeed(2);
    expect(FakeEngine.created).toEqual([]);
    // Nothing was tried on a missing engine: a warning each, no failure.
    expect(warning).toHaveBeenCalledTimes(3);
    expect(error).not.toHaveBeenCalled();
  });

  it('recreates a vendor engine when forced, disposing the old one before the new one starts', async () => {
    const c = controller();
    await c.setPlayerConfig(AppPlayerConfig.defaults);
    const first = c.currentPlayer as FakeEngine;
    await c.setPlayerConfig(AppPlayerConfig.defaults, { forceRecreate: true });
    // The exact list shows that a forced change disposes the old engine without first passing it
    // the new configuration.
    expect(first.calls).toEqual(['initialize', 'dispose']);
    expect(c.currentPlayer).not.toBe(first);
    expect(FakeEngine.live.size).toBe(1);
  });

  it('keeps a vendor engine for a plug-in configuration unless forced; a URL then swaps the plug-in engine back', async () => {
    const c = controller();
    const plugIn = AppPlayerConfig.defaults.copyWith({ playerType: AppPlayerType.defaultPlayer });
    await c.setPlayerConfig(AppPlayerConfig.defaults);
    const vendor = c.currentPlayer as FakeEngine;
    await c.setPlayerConfig(plugIn);
    // Without force, the running engine is kept and merely updated, although the stored
    // configuration now names defaultPlayer. Engine and configuration can thus differ in type
    // until a forced change or a URL settles it.
    expect(vendor.calls).toEqual(['initialize', 'updateConfig(defaultPlayer)']);
    expect(c.config.playerType).toBe('defaultPlayer');

    await c.setPlayerConfig(plugIn, { forceRecreate: true });
    expect(c.currentPlayerType).toBe('defaultPlayer');
    // Loading this URL brings aliPlayer back and writes that type into the configuration, together
    // with the autoPlay passed in the options. The new engine's calls show one initialize, then
    // the load, with no separate configuration update.
    await c.setMediaUrlWithType('https://h/a.mp4', 'video', { autoPlay: false });
    expect(c.currentPlayerType).toBe('aliPlayer');
    expect(c.config).toMatchObject({ playerType: 'aliPlayer', autoPlay: false });
    expect((c.currentPlayer as FakeEngine).calls).toEqual(['initialize', 'load(https://h/a.mp4)']);
    expect(FakeEngine.live.size).toBe(1);
  });

  it('carries a speed set on an engine into the next engine; without an engine the speed is not kept', async () => {
    const c = controller();
    await c.setPlaybackSpeed(2);
    // The speed 2 given before an engine existed was dropped, not stored for later. The 1.5 set
    // afterwards on a live engine does reach the configuration, and from there the initialize call
    // of the next engine.
    expect(c.config.playbackSpeed).toBe(1);
    await c.setMediaUrlWithType('https://h/a.mp4');
    await c.setPlaybackSpeed(1.5);
    await c.setPlayerConfig(c.config, { forceRecreate: true });
    expect((c.currentPlayer as FakeEngine).initConfig?.playbackSpeed).toBe(1.5);
  });

  it('hands back the engine result of a failed load', async () => {
    const c = controller();
    await c.setPlayerConfig(AppPlayerConfig.defaults);
    (c.currentPlayer as FakeEngine).loadResult = AppPlayResult.failure('4004: not found');
    const info = vi.spyOn(Logger.instance, 'info');
    const error = vi.spyOn(Logger.instance, 'error');
    expect(await c.setMediaUrlWithType('https://h/x.mp4')).toMatchObject({ success: false, message: '4004: not found' });
    // A failed load must not be logged as a success on the way, and the failure must be logged
    // exactly once, with the engine's message in it.
    expect(info.mock.calls.filter(([, m]) => /success/i.test(m))).toEqual([]);
    expect(error.mock.calls.map(([, m]) => m)).toEqual([expect.stringContaining('4004: not found')]);
  });

  it('notifies once per event of each engine stream, and not for events of an engine it replaced', async () => {
    const c = controller();
    await c.setPlayerConfig(AppPlayerConfig.defaults);
    const engine = c.currentPlayer as FakeEngine;
    const heard = vi.fn();
    c.addListener(heard);
    engine.states.add('ready');
    engine.playing.add(true);
    engine.positions.add(500);
    engine.durations.add(8000);
    await tick();
    // Four events, one on each stream, make four notifications: they are neither merged nor
    // doubled.
    expect(heard).toHaveBeenCalledTimes(4);
    // The old engine still reports while it is being disposed.
    let release!: () => void;
    // Keeps disposal pending, which opens the window under test: the old engine is being disposed
    // and can still emit. The count has to stay at 4 through both late events.
    engine.hold = new Promise<void>((r) => (release = r));
    const replaced = c.setPlayerConfig(AppPlayerConfig.defaults, { forceRecreate: true });
    await tick();
    expect(engine.calls.at(-1)).toBe('dispose');
    engine.states.add('paused');
    engine.positions.add(900);
    await tick();
    expect(heard).toHaveBeenCalledTimes(4);
    release();
    await replaced;
  });

  it('hears nothing more of a replaced engine that goes on reporting', async () => {
    FakeEngine.live.clear();
    const c = new UnifiedMediaPlayerController((cfg) => new StrayEngine(cfg.playerType));
    await c.setPlayerConfig(AppPlayerConfig.defaults);
    const old = c.currentPlayer as StrayEngine;
    const heard = vi.fn();
    c.addListener(heard);
    old.report();
    expect(heard).toHaveBeenCalledTimes(1);
    await c.setPlayerConfig(AppPlayerConfig.defaults, { forceRecreate: true });
    old.report();
    (c.currentPlayer as StrayEngine).report();
    // One from before the swap and one from the new engine. The old engine's second report adds
    // nothing, and neither does the swap itself.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('runs overlapping replacements one after another: never two live engines, every replaced one disposed', async () => {
    const c = controller();
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    await c.setPlayerConfig(AppPlayerConfig.defaults);
    // The first disposal hangs on this promise, so the five operations below are all queued up
    // behind or inside it before any can finish.
    (c.currentPlayer as FakeEngine).hold = slow;
    // Samples the number of live engines on a repeating timer while the operations run, since a
    // brief overlap would not show in the final count.
    const maxLive: number[] = [];
    const watch = setInterval(() => maxLive.push(FakeEngine.live.size), 0);
    // Started without awaiting in between. Run in order, they replace the engine, remove it,
    // create one for the first URL, force the plug-in type, then load the last URL, so that URL
    // must be the one left.
    const ops = [
      c.setPlayerConfig(AppPlayerConfig.defaults, { forceRecreate: true }),
      c.disposeCurrentPlayer(),
      c.setMediaUrlWithType('https://h/a.mp4'),
      c.setPlayerConfig(AppPlayerConfig.defaults.copyWith({ playerType: AppPlayerType.defaultPlayer }), { forceRecreate: true }),
      c.setMediaUrlWithType('https://h/b.mp3'),
    ];
    await tick();
    release();
    await Promise.all(ops);
    clearInterval(watch);
    expect(Math.max(...maxLive)).toBeLessThanOrEqual(1);
    expect(FakeEngine.live.size).toBe(1);
    // Not just one live engine, but the one the controller holds: an orphan left alive beside a
    // disposed current engine would fail here.
    expect(FakeEngine.created.filter((e) => FakeEngine.live.has(e))).toEqual([c.currentPlayer]);
    expect(c.currentUrl).toBe('https://h/b.mp3');
  });

  it('after dispose answers idle and gives streams that end at once', async () => {
    const c = controller();
    await c.setMediaUrlWithType('https://h/a.mp4');
    await c.dispose();
    expect(c.state).toBe('idle');
    expect(FakeEngine.live.size).toBe(0);
    expect(await ended(c)).toBe(true);
  });

  it('makes no engine for a URL or a configuration given once disposal has begun', async () => {
    const c = controller();
    const disposing = c.dispose();
    // Called while disposal is still under way, the second load after it has finished. Both must
    // come back as failed results rather than throw, and the empty created list shows that the
    // factory was not called, even for the forced configuration.
    const during = await c.setMediaUrlWithType('https://h/a.mp4');
    await disposing;
    const after = await c.setMediaUrlWithType('https://h/b.mp4');
    await c.setPlayerConfig(AppPlayerConfig.defaults, { forceRecreate: true });
    expect([during.success, after.success]).toEqual([false, false]);
    expect(FakeEngine.created).toEqual([]);
  });
});
