/** One narration under way or waiting its turn. */
export interface Narration {
  /**
   * Called when the information window it belongs to closes. On Android the synthesizer
   * stops this narration then; the iOS synthesizer (and the web's) lets it finish.
   */
  windowClosed(): void;
  /** Ends it now on every platform, speaking or waiting: its screen has closed. */
  stop(): void;
  /** Takes it out of the queue if it has not started yet; one already speaking goes on. */
  withdraw(): void;
  /** Whether it is still speaking or waiting its turn. */
  readonly active: boolean;
}

export interface SpeechOptions {
  /**
   * The iOS utterance's rate attribute: 30.1 for the live guide, 61.1 for the simulated
   * one. Android's synthesizer speaks at its own rate.
   */
  rate: number;
  /**
   * How fast against the screen's own pace: 1 (the default) as it is, below 1 slower. Every
   * synthesizer applies it: the web and iOS scale the rate, Android its speech rate.
   */
  pace?: number;
}

/** The phone's speech synthesis. A new narration never stops one already speaking. */
export interface SpeechServices {
  speak(text: string, options: SpeechOptions): Narration;
}
