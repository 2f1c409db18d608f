import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import type { StorageService } from '@/core/storage.service';
import { StorageKeys } from '@/core/storage-keys';

/** "on" while a code verification is pending; a missing value reads as "off". */
export type OtpStatus = 'on' | 'off';

/** Remembers across restarts that a code verification is pending, so that start-up can resume it. */
export class OtpService {
  status: OtpStatus | undefined = undefined;

  constructor(
    private readonly storage: Pick<StorageService, 'get' | 'set' | 'remove'>,
    events: EventManager,
  ) {
    events.subscribe(AppEvent.UserLoggedOut, () => this.reset());
  }

  /** Keeps the status and writes it without waiting. */
  setOtpStatus(status: OtpStatus = 'on'): void {
    this.status = status;
    void this.storage.set(StorageKeys.otpStatus, status);
  }

  async getOtpStatus(): Promise<OtpStatus> {
    if (this.status !== undefined) return this.status;
    const stored = await this.storage.get(StorageKeys.otpStatus);
    this.status = stored === 'on' ? 'on' : 'off';
    return this.status;
  }

  unsetOtpStatus(): Promise<boolean> {
    this.status = 'off';
    return this.storage.remove(StorageKeys.otpStatus);
  }

  /** The next `getOtpStatus` reads the store again. */
  reset(): void {
    this.status = undefined;
  }
}
