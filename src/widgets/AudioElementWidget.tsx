import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Audiotrack from '@mui/icons-material/Audiotrack';
import { useTheme } from '@mui/material/styles';
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player';
import { mediaErrorText } from '../platform/media_source';
import { showDialog } from '../platform/navigator/modals';
import { useBuildContext, useRoute, type BuildContext } from '../platform/navigator/context';
import { useNotifier, useNotifierSelect } from '../platform/state/provider';
import type { ParsedHtmlElement } from '../utils/HtmlParser';
import { safeWebUrl } from '../utils/SafeUrl';
import { AudioPlayerState } from './AudioPlayerState';
import { closeRoute, MediaEntryRow, MediaPanel, useMediaEntry } from './MediaControls';
import { audioProgress, seekTarget } from './mediaProgress';
import { showSnackBar } from './SnackBar';

const BAR_HEIGHTS = Array.from({ length: 15 }, (_, i) => (i % 3 === 0 ? 30 : i % 2 === 0 ? 20 : 10));

/** One audio entry of server HTML with its own player; the first tap loads the source. */
class AudioEntry {
  readonly state = new AudioPlayerState();
  readonly player: AudioPlayer = createAudioPlayer();
  error: string | undefined;
  /** The error is a failed load of a valid source, not an invalid one. */
  private setUpFailed = false;
  sourceReady = false;
  mounted = true;
  // The tap being handled: a second tap while the source loads or the dialog opens does nothing.
  private opening = false;
  private dialogOpen = false;
  private readonly subscriptions: (() => void)[];
  private readonly src: string | undefined;

  constructor(
    private readonly element: ParsedHtmlElement,
    private readonly rebuild: () => void,
  ) {
    // Only absolute web addresses are played; anything else counts as no source.
    this.src = safeWebUrl(element.src);
    this.subscriptions = [
      this.player.onDurationChanged((ms) => this.state.setDuration(ms)),
      this.player.onPositionChanged((ms) => this.state.setPosition(ms)),
      this.player.onPlayerStateChanged((s) => {
        this.state.setPlaying(s === 'playing');
        if (s === 'completed') this.state.reset();
      }),
      this.player.onPlayerComplete(() => this.state.reset()),
    ];
  }

  get title(): string {
    return this.element.alt ?? '';
  }

  private setError(message: string): void {
    this.error = message;
    if (this.mounted) this.rebuild();
  }

  async ensureReady(): Promise<boolean> {
    if (this.sourceReady) return true;
    if (!this.src) {
      this.setError('无效的音频源');
      return false;
    }
    this.state.setLoading(true);
    try {
      await this.player.setSourceUrl(this.src);
      this.sourceReady = true;
      this.state.setLoading(false);
      return true;
    } catch (e) {
      this.setError(`音频加载失败: ${mediaErrorText(e)}`);
      this.setUpFailed = true;
      this.state.setLoading(false);
      return false;
    }
  }

  /** Plays only while the dialog is open, so a start still pending when it closed stays silent. */
  async play(context: BuildContext): Promise<void> {
    if (!(await this.ensureReady())) return;
    if (!this.dialogOpen || this.state.playing) return;
    try {
      if (this.state.positionMs < 1) await this.player.play(this.src!);
      else await this.player.resume();
    } catch (e) {
      // Not kept for later taps: a refused or interrupted start can be tried again.
      const interrupted = e instanceof DOMException && e.name === 'AbortError';
      if (this.mounted && this.dialogOpen && !interrupted) showSnackBar(context, `音频播放失败: ${mediaErrorText(e)}`);
    }
  }

  async pause(): Promise<void> {
    if (this.state.playing) await this.player.pause();
  }

  async tap(context: BuildContext): Promise<void> {
    // A source that failed to load (the network, the server) is tried again by the next tap;
    // only an invalid source stays refused.
    if (this.error && this.setUpFailed) {
      this.error = undefined;
      this.setUpFailed = false;
    }
    if (this.error) {
      showSnackBar(context, this.error);
      return;
    }
    if (this.opening) return;
    this.opening = true;
    try {
      await this.showDialog(context);
    } finally {
      this.opening = false;
    }
  }

  private async showDialog(context: BuildContext): Promise<void> {
    const ready = await this.ensureReady();
    if (!this.mounted) return;
    if (!ready) {
      showSnackBar(context, '音频加载失败');
      return;
    }
    this.state.setPlaybackSpeed(this.player.playbackRate);
    this.state.controlsVisible = true;
    this.dialogOpen = true;
    const closed = showDialog(context, () => <AudioDialog entry={this} context={context} />, { settings: { name: 'AudioDialog' } });
    setTimeout(() => void this.play(context), 0);
    // However it closes (its button, a tap outside, the back action), the sound stops, also a
    // start that is still on its way.
    void closed.then(() => {
      this.dialogOpen = false;
      void this.player.pause();
    });
  }

  dispose(): void {
    this.mounted = false;
    for (const off of this.subscriptions) off();
    this.player.release();
    this.state.dispose();
  }
}

function AudioDialog({ entry, context }: { entry: AudioEntry; context: BuildContext }) {
  const s = entry.state;
  const route = useRoute();
  useNotifier(s);
  const title = entry.title || '音频播放';
  // While the controls cover the base, their title row names the audio and the bars sit between
  // play/pause and the slider: drawn in the base they would lie under both.
  const covered = s.controlsVisible;
  const base = (
    <div style={{ height: 200, width: '100%', background: '#000', borderRadius: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <Audiotrack sx={{ fontSize: 64, color: '#616161' }} />
      {!covered && <div style={{ color: '#fff', fontSize: 16, fontWeight: 700, textAlign: 'center', margin: 16, overflowWrap: 'anywhere' }}>{title}</div>}
      {!covered && s.playing && <AudioWaveform height={40} />}
    </div>
  );
  return (
    <Paper role="dialog" aria-label={title} elevation={24} sx={{ width: 'calc(100% - 80px)', maxWidth: 560, overflow: 'hidden' }}>
      <div style={{ padding: 16, background: '#212121', borderRadius: 4 }}>
        <MediaPanel
          base={base}
          controlsVisible={s.controlsVisible}
          onToggleControls={() => s.toggleControls()}
          title={title}
          playing={s.playing}
          onPlayPause={() => void (s.playing ? entry.pause() : entry.play(context))}
          positionMs={s.positionMs}
          lengthMs={s.lengthMs}
          fraction={audioProgress(s.positionMs, s.lengthMs)}
          onSeek={(v) => void entry.player.seek(seekTarget(v, s.lengthMs))}
          speed={s.playbackSpeed}
          onSpeed={(v) => {
            void entry.player.setPlaybackRate(v);
            s.setPlaybackSpeed(v);
          }}
          markCurrentSpeed
          belowPlayPause={s.playing ? <AudioWaveform height={30} /> : undefined}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 16px 16px' }}>
        <Button onClick={() => closeRoute(route)}>关闭</Button>
      </div>
    </Paper>
  );
}

/** The bars, in a row `height` high (their tallest is 30). */
function AudioWaveform({ height: rowHeight }: { height: number }) {
  const theme = useTheme();
  return (
    <div data-waveform="" style={{ height: rowHeight, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {BAR_HEIGHTS.map((height, i) => (
        <div
          key={i}
          style={{
            width: 4,
            height,
            margin: '0 2px',
            borderRadius: 2,
            background: theme.palette.primary.main,
            transition: `height ${300 + ((50 * i) % 700)}ms, width ${300 + ((50 * i) % 700)}ms`,
          }}
        />
      ))}
    </div>
  );
}

const makeAudioEntry = (element: ParsedHtmlElement, rebuild: () => void) => new AudioEntry(element, rebuild);

/** An audio element of server HTML: a tappable row that plays it in a dialog. */
export function AudioElementWidget({ element }: { element: ParsedHtmlElement }) {
  const context = useBuildContext();
  const theme = useTheme();
  const entry = useMediaEntry(element, makeAudioEntry);
  const loading = useNotifierSelect(entry?.state ?? IDLE, (st) => st.loading);
  return (
    <MediaEntryRow
      kind="audio"
      icon={<Audiotrack sx={{ color: theme.palette.primary.main }} />}
      title={element.alt || '音频'}
      hint="点击播放音频"
      loading={loading}
      onTap={() => entry && void entry.tap(context)}
    />
  );
}

const IDLE = new AudioPlayerState();
