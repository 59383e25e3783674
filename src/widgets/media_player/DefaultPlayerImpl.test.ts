/*
 * Exercises the default engine with a fake video controller and a fake audio player in place of
 * real media. Both write their commands into one shared log, which shows the order of calls across
 * the two. The fakes do not react to commands: a test reports playback itself, through change for
 * video and report or isPlaying for audio. That separates what the engine decides alone from what
 * it learns from the player.
 */
import { describe, expect, it } from 'vitest';
import { AppPlayerConfig, AppPlayerType, type AppPlayerState } from '../../models/AppPlayerConfig';
import type { AudioPlayer, AudioPlayerStateKind } from '../../platform/audio_player';
import type { VideoPlayerController, VideoPlayerValue } from '../../platform/video_player';
import { DefaultPlayerImpl } from './DefaultPlayerImpl';

/**
 * Waits for a new timer task, so that stream events still on their way have reached the recording
 * arrays.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Shared by both fakes and emptied by each call to engine, so entries do not carry over between
 * tests.
 */
const log: string[] = [];

class FakeVideo implements VideoPlayerController {
  value: VideoPlayerValue = { isInitialized: false, isPlaying: false, positionMs: 0, durationMs: 8000, aspectRatio: 16 / 9, playbackSpeed: 1 };
  readonly element = undefined as unknown as HTMLVideoElement;
  private listener: (() => void) | undefined;
  constructor(readonly url: string) {
    log.push(`video(${url})`);
  }
  /**
   * Merges the given fields into a new value before notifying, so the listener reads the changed
   * value. Fields left out keep their last setting, such as the duration of 8000.
   */
  change(v: Partial<VideoPlayerValue>) {
    this.value = { ...this.value, ...v };
    this.listener?.();
  }
  async initialize() {}
  /**
   * Logs without touching isPlaying, so a state change has to come from a later call to change.
   */
  async play() {
    log.push('video.play');
  }
  async pause() {
    log.push('video.pause');
  }
  async seekTo(ms: number) {
    log.push(`video.seek(${ms})`);
  }
  async setPlaybackSpeed() {}
  async setVolume() {}
  async setLooping() {}
  addListener(l: () => void) {
    this.listener = l;
  }
  removeListener() {
    this.listener = undefined;
  }
  dispose() {
    log.push(`video.dispose(${this.url})`);
  }
}

class FakeAudio implements AudioPlayer {
  /**
   * Set directly by a test; resume and pause below leave it as it is.
   */
  isPlaying = false;
  durationMs = 8000;
  playbackRate = 1;
  private stateListener: ((s: AudioPlayerStateKind) => void) | undefined;
  report(s: AudioPlayerStateKind) {
    this.stateListener?.(s);
  }
  async setSourceUrl(url: string) {
    log.push(`audio(${url})`);
  }
  async play() {}
  async resume() {
    log.push('audio.resume');
  }
  async pause() {
    log.push('audio.pause');
  }
  async seek(ms: number) {
    log.push(`audio.seek(${ms})`);
  }
  async setPlaybackRate() {}
  async setVolume() {}
  async setLooping() {}
  release() {
    log.push('audio.release');
  }
  onDurationChanged() {
    return () => {};
  }
  onPositionChanged() {
    return () => {};
  }
  /**
   * Keeps one listener and returns its unsubscribe function, whose log entry lets a test see
   * whether it ran before the release.
   */
  onPlayerStateChanged(l: (s: AudioPlayerStateKind) => void) {
    this.stateListener = l;
    return () => {
      log.push('audio.unsubscribe');
      this.stateListener = undefined;
    };
  }
  onPlayerComplete() {
    return () => {};
  }
}

/**
 * The players are handed back as functions because they do not exist until a URL is loaded; each
 * returns the one created last.
 */
async function engine(options: { autoPlay?: boolean; session?: () => Promise<void> } = {}) {
  log.length = 0;
  let video: FakeVideo | undefined;
  let audio: FakeAudio | undefined;
  const e = new DefaultPlayerImpl({
    createVideoController: (url) => (video = new FakeVideo(url)),
    createAudioPlayer: () => (audio = new FakeAudio()),
    configureAudioSession: options.session ?? (async () => {}),
  });
  await e.initialize(new AppPlayerConfig(AppPlayerType.defaultPlayer, options.autoPlay ?? false));
  const states: AppPlayerState[] = [];
  const playing: boolean[] = [];
  e.stateStream.listen((s) => states.push(s));
  e.isPlayingStream.listen((p) => playing.push(p));
  return { e, states, playing, video: () => video!, audio: () => audio! };
}

describe('DefaultPlayerImpl', () => {
  // The audio session is optional to the engine: its failure leaves the state at idle, and a later
  // load still succeeds.
  it('still initialises when the audio session cannot be configured', async () => {
    const { e } = await engine({
      session: async () => {
        throw new Error('no session');
      },
    });
    expect(e.state).toBe('idle');
    expect((await e.setMediaUrlWithType('https://h/a.mp4')).success).toBe(true);
  });

  it('releases the media of one URL before it makes the next', async () => {
    const { e } = await engine();
    await e.setMediaUrlWithType('https://h/a.mp4');
    await e.setMediaUrlWithType('https://h/b.mp3');
    await e.setMediaUrlWithType('https://h/c.mp4');
    // Each old player goes before its successor is created, and the audio listener is unsubscribed
    // before its player is released.
    expect(log).toEqual(['video(https://h/a.mp4)', 'video.dispose(https://h/a.mp4)', 'audio(https://h/b.mp3)', 'audio.unsubscribe', 'audio.release', 'video(https://h/c.mp4)']);
    expect(e.getVideoWidget()).not.toBeNull();
  });

  it('a video completes when its position reaches a positive duration, and each later change says not playing again', async () => {
    const { e, states, playing, video } = await engine();
    await e.setMediaUrlWithType('https://h/a.mp4');
    video().change({ isPlaying: true, positionMs: 1000 });
    // Position 8000 meets the duration of 8000, so this single change yields paused and then
    // completed. The repeat below adds no state, yet the playing list still ends with three false
    // entries.
    video().change({ isPlaying: false, positionMs: 8000 });
    video().change({ positionMs: 8000 });
    await tick();
    expect(states).toEqual(['loading', 'ready', 'playing', 'paused', 'completed']);
    expect(playing).toEqual([true, false, false, false]);
  });

  // With a duration of 0, a position of 5000 is already past the end, so completion must also
  // require a duration above zero.
  it('a video of unknown length never completes by its position', async () => {
    const { e, video } = await engine();
    await e.setMediaUrlWithType('https://h/a.mp4');
    video().change({ durationMs: 0, positionMs: 5000 });
    expect(e.state).toBe('ready');
  });

  // The position equals the duration here, so without the error taking precedence this would count
  // as completed. The same report sent twice yields one error state.
  it('a failed video is an error with its description, never a completion', async () => {
    const { e, states, video } = await engine();
    await e.setMediaUrlWithType('https://h/a.mp4');
    video().change({ positionMs: 8000, errorDescription: 'MEDIA_ERR_DECODE' });
    video().change({ positionMs: 8000, errorDescription: 'MEDIA_ERR_DECODE' });
    await tick();
    expect(states).toEqual(['loading', 'ready', 'error']);
    expect(e.errorMessage).toBe('MEDIA_ERR_DECODE');
  });

  it('audio play counts only when the player plays 50 ms later; audio pause at once, video pause when the video says so', async () => {
    const { e, audio, video } = await engine();
    await e.setMediaUrlWithType('https://h/a.mp3');
    await e.play();
    // The fake does not report playing after the first call, so the engine stays at ready; the
    // second call finds isPlaying true.
    expect(e.state).toBe('ready');
    audio().isPlaying = true;
    await e.play();
    expect(e.state).toBe('playing');
    await e.pause();
    // The fake's isPlaying is still true here, so paused comes from the engine's own command and
    // not from the player.
    expect(e.state).toBe('paused');

    await e.setMediaUrlWithType('https://h/v.mp4');
    video().change({ isPlaying: true });
    await e.pause();
    expect(e.state).toBe('playing');
    video().change({ isPlaying: false });
    expect(e.state).toBe('paused');
  });

  it('seeks nothing while loading or after completion', async () => {
    const { e, audio } = await engine();
    // Left unawaited on purpose: the state is loading as soon as the call returns, and the first
    // seek has to fall inside that window.
    const load = e.setMediaUrlWithType('https://h/a.mp3');
    expect(e.state).toBe('loading');
    await e.seekTo(1000);
    await load;
    audio().report('completed');
    await e.seekTo(1000);
    expect(log.filter((l) => l.includes('seek'))).toEqual([]);
  });
});
