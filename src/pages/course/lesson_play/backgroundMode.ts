import { AppMediaType } from '../../../models/AppPlayerConfig';
import type { LessonPlayProvider } from '../../../provider/LessonPlayProvider';
import { BackgroundAudioService } from '../../../services/BackgroundAudioService';
import { Log } from '../../../utils/Log';
import type { EnhancedMediaPlayerController } from '../../../widgets/media_player/EnhancedMediaPlayerController';
import { controllerMediaKind } from '../../../widgets/media_player/mediaKind';

const TAG = 'LessonPlayPage';

/** The background audio of a visit: started at most once, and only once a lesson is to be heard as audio. */
export class BackgroundMode {
  private started: Promise<void> | undefined;

  constructor(
    private readonly provider: LessonPlayProvider,
    private readonly controller: EnhancedMediaPlayerController,
  ) {}

  /** The background audio service and the controller's background mode; a failure leaves it off. */
  enable(): Promise<void> {
    this.started ??= (async () => {
      try {
        await BackgroundAudioService.instance.initialize(this.controller.config);
        await this.controller.enableBackgroundMode();
      } catch (e) {
        Log.e(TAG, '后台音频服务初始化失败', e);
      }
    })();
    return this.started;
  }

  /** Before a URL goes to the controller: audio plays through the background audio, once it has started. */
  async prepareFor(url: string, audioOnly: boolean): Promise<void> {
    if (controllerMediaKind(url, this.provider.lessonMediaType, audioOnly) === AppMediaType.audio) await this.enable();
  }
}
