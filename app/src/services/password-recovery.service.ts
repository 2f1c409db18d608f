import type { ApiService } from '@/core/api.service';

/** Where a reset code may go, as the service describes it; `destination` is masked. */
export interface RecoveryOption {
  type: string;
  label: string;
  destination: string;
}

/** What a reset needs besides the identifier. */
export interface PasswordReset {
  username: string;
  code: string;
  password: string;
  /** The password typed again. */
  confirmation: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The well-formed options among what the service answered. */
export function recoveryOptionsOf(value: unknown): RecoveryOption[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (option): option is RecoveryOption =>
      isRecord(option) &&
      typeof option.type === 'string' &&
      option.type !== '' &&
      typeof option.label === 'string' &&
      typeof option.destination === 'string',
  );
}

/**
 * Carries the identifier typed on the login page to the recovery page and back once the password is reset, asks
 * for the recovery options of an identifier, for a reset code, and resets the password with it.
 */
export class PasswordRecoveryService {
  static readonly RECOVERY_OPTIONS_PATH = 'user/recovery-options';
  static readonly RECOVERY_CODE_PATH = 'user/recovery-code';
  static readonly RESET_PASSWORD_PATH = 'user/reset-password';

  /** The login page's last composed identifier. */
  username: string | undefined = undefined;
  /** The identifier whose password was just reset, for the login page to show once. */
  private resetUsername: string | undefined = undefined;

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

  /** Has a reset code sent through the option of type `channel`; rejects with the service's failure. */
  async sendResetCode(username: string, channel: string): Promise<void> {
    await this.api.makeOperationRequest(PasswordRecoveryService.RECOVERY_CODE_PATH, { username, channel });
  }

  /** Sets the new password with the reset code; rejects with the service's failure. */
  async resetPassword(reset: PasswordReset): Promise<void> {
    await this.api.makeOperationRequest(PasswordRecoveryService.RESET_PASSWORD_PATH, {
      username: reset.username,
      code: reset.code,
      password: reset.password,
      password_confirmation: reset.confirmation,
    });
    this.resetUsername = reset.username;
  }

  /** The identifier whose password was just reset, once; undefined afterwards and when none was. */
  takeResetUsername(): string | undefined {
    const username = this.resetUsername;
    this.resetUsername = undefined;
    return username;
  }
}
