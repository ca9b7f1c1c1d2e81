// The notification that repeats while new guest orders wait.

export const SOUND_REPEAT_MS = 10000;
export const SOUND_URL = './sounds/notification.mp3';

export interface AlertSound {
  /** Plays now and then every 10 s, unless it is already repeating. */
  start(): void;
  /** Ends the repetition, pauses and rewinds. */
  stop(): void;
}

export function createAlertSound(audio: HTMLAudioElement, everyMs = SOUND_REPEAT_MS): AlertSound {
  let timer: ReturnType<typeof setInterval> | undefined;
  const playOnce = () => {
    audio.currentTime = 0;
    // The platform may refuse to play (no gesture yet); the next repetition tries again.
    void Promise.resolve(audio.play()).catch(() => undefined);
  };
  return {
    start() {
      if (timer !== undefined) return;
      playOnce();
      timer = setInterval(playOnce, everyMs);
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
      audio.pause();
      audio.currentTime = 0;
    },
  };
}

/** The shipped sound, loaded ahead of its first use. */
export function loadAlertAudio(): HTMLAudioElement {
  const audio = new Audio(SOUND_URL);
  audio.preload = 'auto';
  return audio;
}
