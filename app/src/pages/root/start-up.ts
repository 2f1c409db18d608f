import { StorageKeys } from '@/core/storage-keys';
import type { StorageService } from '@/core/storage.service';
import { RoutePaths } from '@/core/route-paths';
import { AlertHeader } from '@/core/texts';
import type { OtpService } from '@/services/otp.service';

export const INCORRECT_DATA_MESSAGE = 'Donnée incorrectes. Veuillez vous reconnecter.';

export interface StartUpDestination {
  path: typeof RoutePaths.login | typeof RoutePaths.dashboard | typeof RoutePaths.otcVerification;
  query?: Record<string, string>;
  /** Shown once the login page is reached. */
  alert?: { header: string; message: string };
}

/** What the start-up page reads, all from the local store. */
export interface StartUpReaders {
  readKey(): Promise<string | null>;
  readUser(): Promise<unknown>;
  getOtpStatus(): Promise<string>;
}

export function startUpReaders(
  storage: Pick<StorageService, 'get' | 'getObject'>,
  otp: Pick<OtpService, 'getOtpStatus'>,
): StartUpReaders {
  return {
    readKey: () => storage.get(StorageKeys.key),
    readUser: () => storage.getObject(StorageKeys.user),
    getOtpStatus: () => otp.getOtpStatus(),
  };
}

/** The in-app address of a destination, its query included. */
export function destinationHref(destination: StartUpDestination): string {
  const search = new URLSearchParams(destination.query).toString();
  return search ? `${destination.path}?${search}` : destination.path;
}

/** Where the member goes at start: home when signed in, back to a pending code, else the login page. */
export async function startUpDestination(readers: StartUpReaders): Promise<StartUpDestination> {
  const key = await readers.readKey();
  if (!key) return { path: RoutePaths.login };
  const user = await readers.readUser();
  if (user !== null && user !== undefined) {
    const raw = typeof user === 'object' ? (user as { id?: unknown }).id : undefined;
    const id = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof id === 'number' && id > 0) return { path: RoutePaths.dashboard };
    return { path: RoutePaths.login, alert: { header: AlertHeader.sorry, message: INCORRECT_DATA_MESSAGE } };
  }
  if ((await readers.getOtpStatus()) === 'on') {
    return { path: RoutePaths.otcVerification, query: { resumed: 'true', canCancel: 'false' } };
  }
  return { path: RoutePaths.login };
}
