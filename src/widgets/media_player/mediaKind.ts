// Three rules decide whether a URL is audio or video, one each for the engines, the enhanced
// controller and the background player. They differ on purpose; keep them apart.
import { AppMediaType } from '../../models/AppPlayerConfig';

const VIDEO_SUFFIXES = ['.mp4', '.avi', '.mov', '.mkv', '.flv', '.m3u8'];
const AUDIO_SUFFIXES = ['.mp3', '.wav', '.aac', '.m4a', '.flac'];

/** The path of a URL, lower case; throws when the text is not a URL. */
function lowerPath(url: string): string {
  return new URL(url, 'http://relative.invalid/').pathname.toLowerCase();
}

/** The engines' rule: an explicit "audio" or "video" wins; else the suffix; unknown is video. */
export function engineMediaKind(url: string, mediaType: string | undefined, onUnknown: (text: string) => void): AppMediaType {
  if (mediaType) {
    const t = mediaType.toLowerCase();
    if (t === 'audio') return AppMediaType.audio;
    if (t === 'video') return AppMediaType.video;
    onUnknown(mediaType);
  }
  const path = lowerPath(url);
  if (VIDEO_SUFFIXES.some((s) => path.endsWith(s))) return AppMediaType.video;
  if (AUDIO_SUFFIXES.some((s) => path.endsWith(s))) return AppMediaType.audio;
  return AppMediaType.video;
}

const CONTROLLER_AUDIO = ['mp3', 'wav', 'aac', 'm4a', 'flac', 'ogg'];
const CONTROLLER_VIDEO = ['mp4', 'avi', 'mov', 'mkv', 'webm', 'm3u8'];

/** The enhanced controller's rule: "video" counts as audio when only audio is wanted; unknown is audio. */
export function controllerMediaKind(url: string, mediaType: string | undefined, audioOnly: boolean | undefined): AppMediaType {
  if (mediaType) {
    const t = mediaType.toLowerCase();
    if (t === 'audio') return AppMediaType.audio;
    if (t === 'video') return audioOnly === true ? AppMediaType.audio : AppMediaType.video;
  }
  let path: string;
  try {
    path = lowerPath(url);
  } catch {
    return AppMediaType.audio;
  }
  const last = path.split('.').at(-1)!;
  if (CONTROLLER_AUDIO.includes(last)) return AppMediaType.audio;
  if (CONTROLLER_VIDEO.includes(last)) return AppMediaType.video;
  return AppMediaType.audio;
}
