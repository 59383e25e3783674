import type { AudioSessionConfiguration } from './index';

/** Browsers own audio focus; where the page may say what its sound is (Safari), it says "playback". */
export async function configureAudioSession(_config: AudioSessionConfiguration): Promise<void> {
  const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
  if (session) session.type = 'playback';
}
