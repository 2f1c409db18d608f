import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import type { StorageService } from '@/core/storage.service';
import { StorageKeys } from '@/core/storage-keys';

/** The figure shown in place of every amount while the member hides them. */
export const HIDDEN_AMOUNT = '•••••';

/** `text` with each amount it names ("frais 50 XOF", "1 500 XOF") replaced by dots. */
export function maskAmounts(text: string): string {
  return text.replace(/\d[\d\s.,]*(?=\s*XOF)/g, `${HIDDEN_AMOUNT} `).replace(/ {2,}XOF/g, ' XOF');
}

/**
 * Privacy mode: every amount of the application hidden until the member shows them again, a choice kept on the
 * phone (a balance read over the shoulder is the first money a member loses trust over).
 */
export class PrivacyService {
  hidden = false;
  // Bumped by every choice: a read of the store that finishes after one is stale and left unapplied.
  private choiceTurn = 0;

  constructor(
    private readonly storage: Pick<StorageService, 'get' | 'set'>,
    private readonly events: EventManager,
  ) {
    events.subscribe(AppEvent.UserLoggedOut, () => this.choose(false));
    void this.load();
  }

  /** Reads the kept choice (hidden when the store says "1"). */
  async load(): Promise<boolean> {
    const turn = this.choiceTurn;
    const kept = (await this.storage.get(StorageKeys.privacy)) === '1';
    if (turn === this.choiceTurn) this.apply(kept);
    return this.hidden;
  }

  async setHidden(hidden: boolean): Promise<void> {
    this.choose(hidden);
    await this.storage.set(StorageKeys.privacy, hidden ? '1' : '0');
  }

  private choose(hidden: boolean): void {
    this.choiceTurn++;
    this.apply(hidden);
  }

  private apply(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.events.publish(AppEvent.PrivacyChanged, { hidden });
  }
}
