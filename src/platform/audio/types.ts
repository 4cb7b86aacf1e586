/** Sound playback: in-memory WAV data (the variometer's tones) and URLs (voice messages). */

export interface AudioPlayer {
  /**
   * Plays encoded audio (WAV; whatever the platform decodes) from memory, stopping what this
   * player was playing. Resolves once playback has started; rejects when the data cannot be
   * decoded or played.
   */
  playBytes(data: Uint8Array): Promise<void>;
  /** Plays the audio at `url`, stopping what this player was playing; resolves once it plays. */
  playUrl(url: string): Promise<void>;
  /** Stops playback; a completion listener is not called for a stopped sound. */
  stop(): Promise<void>;
  /** Whether a sound is playing now. */
  readonly playing: boolean;
  /** Calls `listener` each time a sound plays to its end; returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
  /** Stops and frees the player; later plays reject. */
  dispose(): Promise<void>;
}

export interface AudioPort {
  /** A new player, owned by the caller, who disposes it. */
  createPlayer(): AudioPlayer;
}
