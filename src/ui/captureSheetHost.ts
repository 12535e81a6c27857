import { Listeners } from '../platform/listeners';
import type { CaptureKind, CaptureSourceChoice, CaptureSourceSheet } from '../platform/ports';

export interface CaptureSheetRequest {
  readonly id: number;
  readonly kinds: readonly CaptureKind[];
}

/**
 * The state behind the capture sheet: at most one offer on show. An offer
 * that a newer one replaces is answered as dismissed, so no request of the
 * page is left waiting.
 */
export class CaptureSheetHost implements CaptureSourceSheet {
  private current: (CaptureSheetRequest & { answer: (c: CaptureSourceChoice) => void }) | null =
    null;
  private nextId = 1;
  private readonly listeners = new Listeners();

  choose(kinds: readonly CaptureKind[]): Promise<CaptureSourceChoice> {
    this.current?.answer(null);
    return new Promise((resolve) => {
      this.current = { id: this.nextId++, kinds: [...kinds], answer: resolve };
      this.listeners.emit();
    });
  }

  /** The user's choice for the offer `id`; null when the sheet was dismissed. */
  answer(id: number, choice: CaptureSourceChoice): void {
    const offer = this.current;
    if (offer?.id !== id) return;
    this.current = null;
    offer.answer(choice);
    this.listeners.emit();
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): CaptureSheetRequest | null => this.current;
}
