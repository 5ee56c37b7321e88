import { makeKeyMaterial, type KeyMaterial } from './tlsMaterial';

/**
 * Holds the key material for the next send-page visit, made ahead in the background: an RSA key
 * pair takes longer than a user waits for the code to appear. Every visit still gets material no
 * other visit has used; taking one starts making the next.
 */
export class KeyMaterialPool {
  private next: Promise<KeyMaterial> | null = null;
  private warmTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly make: () => Promise<KeyMaterial> = makeKeyMaterial) {}

  /**
   * Starts making material after `delayMs`, out of the way of the host's own start. The timer
   * does not keep the process alive.
   */
  warmAfter(delayMs: number): void {
    if (this.next || this.warmTimer) return;
    this.warmTimer = setTimeout(() => {
      this.warmTimer = null;
      this.prepare();
    }, delayMs);
    this.warmTimer.unref();
  }

  /** Answers unused material (waiting for it if it is still being made) and starts the next. */
  async take(): Promise<KeyMaterial> {
    const ready = this.prepare();
    this.next = null;
    this.prepare();
    try {
      return await ready;
    } catch {
      // Material made in the background failed (a passing shortage, say): one fresh try in the
      // user's wait, whose failure then reaches the caller.
      return this.make();
    }
  }

  /** Stops a pending warm-up; material already being made finishes and is dropped with the pool. */
  dispose(): void {
    if (this.warmTimer) clearTimeout(this.warmTimer);
    this.warmTimer = null;
  }

  private prepare(): Promise<KeyMaterial> {
    if (this.warmTimer) this.dispose();
    if (!this.next) {
      const made = this.make();
      // Held until taken; a failure is answered to the one who takes it, not raised unhandled.
      made.catch(() => {});
      this.next = made;
    }
    return this.next;
  }
}
