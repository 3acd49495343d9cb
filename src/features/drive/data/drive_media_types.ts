/** What the audio sheet reads of its player on every change. */
export interface DriveAudioStatus {
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly isLoaded: boolean;
  readonly didJustFinish: boolean;
}

/** The few calls the audio sheet makes of a player. */
export interface DriveAudioPlayer {
  /** 0 while unknown. */
  durationSeconds(): number;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** Answers the unsubscribe. */
  onStatus(listener: (status: DriveAudioStatus) => void): () => void;
  /** Stops the sound and frees the player. */
  release(): void;
}

/** How the viewers reach a downloaded file's bytes as media. */
export interface DriveMedia {
  /** A URI the image, video and audio components can load the local file from. */
  sourceUri(path: string): Promise<string>;
  /** Frees what `sourceUri` made (an object URL on the web). */
  releaseSourceUri(uri: string): void;
  createAudioPlayer(uri: string): DriveAudioPlayer;
}
