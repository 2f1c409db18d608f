import type { ApiService } from '@/core/api.service';

/** Carries the identifier typed on the login page to the recovery page, and asks for its recovery options. */
export class PasswordRecoveryService {
  static readonly RECOVERY_OPTIONS_PATH = 'user/recovery-options';

  /** The login page's last composed identifier. */
  username: string | undefined = undefined;

  constructor(private readonly api: Pick<ApiService, 'makeOperationRequest'>) {}

  setUsername(username: string): void {
    this.username = username;
  }

  /** The recovery options of `username`; rejects with the service's failure. */
  async getUserRecoveryOptions(username: string): Promise<unknown> {
    const answer = await this.api.makeOperationRequest<{ options?: unknown }>(
      PasswordRecoveryService.RECOVERY_OPTIONS_PATH,
      { username },
    );
    return typeof answer === 'object' && answer !== null ? answer.options : undefined;
  }
}
