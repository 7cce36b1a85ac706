// A stand-in for the audio element in tests: records what the player asked and fires its events.

export class FakeAudio extends EventTarget {
  preload = '';
  loop = false;
  paused = true;
  private source = '';
  currentTime = 0;
  /** When set, play() is refused the way browsers refuse playback without a user gesture. */
  refuse = false;
  plays = 0;
  loads = 0;

  get src(): string {
    return this.source;
  }

  /** Like the element's load algorithm: a new source stops playback without a pause event. */
  set src(value: string) {
    this.source = value;
    this.paused = true;
  }

  play(): Promise<void> {
    this.plays += 1;
    if (this.refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    if (this.paused) {
      this.paused = false;
      this.dispatchEvent(new Event('play'));
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  load(): void {
    this.loads += 1;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  asElement(): HTMLAudioElement {
    return this as unknown as HTMLAudioElement;
  }
}
