import { Listeners } from '../platform/listeners';
import type { MessageHost } from '../platform/ports';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The message host behind the screen's message bar. A new message replaces
 * the one on show, so the newest word is never hidden behind an older one.
 */
export class SnackBarHost implements MessageHost {
  private current: SnackBarMessage | null = null;
  private nextId = 1;
  private readonly listeners = new Listeners();

  showMessage(text: string, durationMs: number): void {
    this.current = { id: this.nextId++, text, durationMs };
    this.listeners.emit();
  }

  /** The bar went away (its time ran out); a newer message stays. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.listeners.emit();
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): SnackBarMessage | null => this.current;
}
