export interface FloatingMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface FloatingMessageSlot {
  readonly message: FloatingMessage;
  /** True during the short fade-out that follows the message's time on screen. */
  readonly leaving: boolean;
}

type Listener = () => void;

/**
 * Floating messages, one at a time: a message asked for while another is up waits until that
 * one has gone, so two quick calls show the text twice, one after the other.
 */
export class FloatingMessageQueue {
  static readonly LEAVE_MS = 200;

  private readonly waiting: FloatingMessage[] = [];
  private slot: FloatingMessageSlot | null = null;
  private readonly listeners = new Set<Listener>();
  private lastId = 0;
  private clearance = 0;
  private room = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** What is on screen now, if anything. */
  get current(): FloatingMessageSlot | null {
    return this.slot;
  }

  /** How far above the bottom edge of the window the messages keep clear (the shell's bar). */
  get bottomClearance(): number {
    return this.clearance;
  }

  /** How high a bar that stays at the bottom, under the messages, stands (0: there is none). */
  get roomBelow(): number {
    return this.room;
  }

  /**
   * Keeps `height` clear for a bar that stays until the resident acts on it (the update
   * notice), so the messages float above it instead of under it; the returned function gives
   * the room back.
   */
  keepRoomBelow(height: number): () => void {
    this.room = height;
    this.notify();
    return () => {
      if (this.room !== height) return;
      this.room = 0;
      this.notify();
    };
  }

  show(text: string, durationMs: number): void {
    this.lastId += 1;
    this.waiting.push({ id: this.lastId, text, durationMs });
    if (!this.slot) this.next();
  }

  /**
   * Lets a screen keep the messages above something it draws at the bottom; the returned
   * function gives the room back.
   */
  claimBottomClearance(height: number): () => void {
    this.clearance = height;
    this.notify();
    return () => {
      if (this.clearance !== height) return;
      this.clearance = 0;
      this.notify();
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private next(): void {
    const message = this.waiting.shift();
    this.slot = message ? { message, leaving: false } : null;
    this.notify();
    if (!message) return;
    this.timer = setTimeout(() => {
      this.slot = { message, leaving: true };
      this.notify();
      this.timer = setTimeout(() => this.next(), FloatingMessageQueue.LEAVE_MS);
    }, message.durationMs);
  }

  /** Takes every message away at once, its timer included: the app is going away. */
  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
    this.slot = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    /** The queue that the host at the root draws. */
    floatingMessages: FloatingMessageQueue;
  }
}
