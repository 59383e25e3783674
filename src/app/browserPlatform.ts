// The browser's implementations of the platform facilities the screens use, chosen in one place
// (the files, the deep links and the bridges are chosen beside it).
import { setAnnouncer } from '../platform/announce';
import { webAnnouncer } from '../platform/announce/web';
import { setAudioPlayerFactory } from '../platform/audio_player';
import { createWebAudioPlayer } from '../platform/audio_player/web';
import { setAudioSessionConfigurer } from '../platform/audio_session';
import { webAudioSession } from '../platform/audio_session/web';
import { setAppExit } from '../platform/exit';
import { createWebExit } from '../platform/exit/web';
import { setFileOpener } from '../platform/file_opener';
import { webFileOpener } from '../platform/file_opener/web';
import { setHaptics } from '../platform/haptics';
import { webHaptics } from '../platform/haptics/web';
import { setAppLifecycle } from '../platform/lifecycle';
import { webLifecycle } from '../platform/lifecycle/web';
import { setStatusBar } from '../platform/statusbar';
import { webStatusBar } from '../platform/statusbar/web';
import { setVideoControllerFactory } from '../platform/video_player';
import { createWebVideoController } from '../platform/video_player/web';

/** Chooses them all; until the running app sets an exit that unmounts its root, leaving it empties the page. */
export function installBrowserPlatform(): void {
  setAnnouncer(webAnnouncer);
  setAudioPlayerFactory(createWebAudioPlayer);
  setAudioSessionConfigurer(webAudioSession);
  setAppExit(createWebExit());
  setFileOpener(webFileOpener);
  setHaptics(webHaptics);
  setAppLifecycle(webLifecycle);
  setStatusBar(webStatusBar);
  setVideoControllerFactory(createWebVideoController);
}
