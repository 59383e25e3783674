// The device's audio session: how this app's sound mixes with others and takes audio focus.
export interface AudioSessionConfiguration {
  /** Music played for the user, holding audio focus while it plays. */
  readonly kind: 'music';
}

export const musicSession: AudioSessionConfiguration = { kind: 'music' };

export { configureAudioSession } from './web';
