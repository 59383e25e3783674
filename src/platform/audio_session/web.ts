import type { AudioSessionConfigurer } from './index';

/** Browsers own audio focus; where the page may say what its sound is (Safari), it says "playback". */
export const webAudioSession: AudioSessionConfigurer = async () => {
  const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
  if (session) session.type = 'playback';
};
