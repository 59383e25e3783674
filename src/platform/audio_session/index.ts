// The device's audio session: how this app's sound mixes with others and takes audio focus. The
// app's start-up picks the implementation; where none is chosen there is nothing to configure.
export interface AudioSessionConfiguration {
  /** Music played for the user, holding audio focus while it plays. */
  readonly kind: 'music';
}

export const musicSession: AudioSessionConfiguration = { kind: 'music' };

export type AudioSessionConfigurer = (config: AudioSessionConfiguration) => Promise<void>;

let configurer: AudioSessionConfigurer | undefined;

export function setAudioSessionConfigurer(next: AudioSessionConfigurer | undefined): void {
  configurer = next;
}

export function configureAudioSession(config: AudioSessionConfiguration): Promise<void> {
  return configurer ? configurer(config) : Promise.resolve();
}
