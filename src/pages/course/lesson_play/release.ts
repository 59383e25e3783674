import type { LessonPlayProvider } from '../../../provider/LessonPlayProvider';
import { BackgroundAudioService } from '../../../services/BackgroundAudioService';
import type { StreamSubscription } from '../../../platform/streams';
import { Wakelock } from '../../../platform/wakelock';
import { Log } from '../../../utils/Log';
import type { EnhancedMediaPlayerController } from '../../../widgets/media_player/EnhancedMediaPlayerController';
import type { VisitStudyRecord } from './studyRecord';

const TAG = 'LessonPlayPage';

/** What a visit holds until it ends. */
export interface VisitHoldings {
  readonly provider: LessonPlayProvider;
  readonly controller: EnhancedMediaPlayerController;
  readonly studyRecord: VisitStudyRecord;
  /** The listeners to the app's lifecycle, the controller and full screen. */
  readonly disposers: (() => void)[];
  /** The engine's streams the visit follows. */
  readonly hooks: StreamSubscription[];
}

/** Releases what the visit holds. Each step runs even when an earlier one failed; the study record goes up once. */
export async function releaseVisit(held: VisitHoldings, position: number): Promise<void> {
  const { provider, controller } = held;
  provider.currentPlayPosition = position;
  const steps: [string, () => Promise<unknown> | unknown][] = [
    ['stop listening', () => held.disposers.splice(0).forEach((d) => d())],
    ['engine events', () => Promise.all(held.hooks.splice(0).map((s) => s.cancel()))],
    [
      'background audio',
      async () => {
        if (!BackgroundAudioService.instance.isInitialized) return;
        await BackgroundAudioService.instance.stopAndClearNotification();
        console.log('LessonPlayPage: Background service stopped and notification cleared');
      },
    ],
    ['study record', () => held.studyRecord.stopAndUpload(position)],
    ['wake lock', () => Wakelock.disable()],
    [
      'controller',
      () => {
        void controller.dispose();
        console.log('LessonPlayPage: Media controller disposed');
      },
    ],
    [
      'play state',
      () => {
        console.log('LessonPlayPage: LessonPlayProvider cleaned up');
        provider.onUrlRefreshed = undefined;
        provider.cleanup();
      },
    ],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (e) {
      Log.e(TAG, `Error during cleanup: ${name}`, e);
    }
  }
}
