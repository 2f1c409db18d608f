import type { LocationQueryRaw } from 'vue-router';
import { RoutePaths } from '@/router/paths';

export const INCORRECT_DATA_MESSAGE = 'Donnée incorrectes. Veuillez vous reconnecter.';

export interface StartUpDestination {
  path: typeof RoutePaths.login | typeof RoutePaths.dashboard | typeof RoutePaths.otcVerification;
  query?: LocationQueryRaw;
  /** Shown once the login page is reached. */
  alert?: { header: string; message: string };
}

/** What the start-up page reads, all from the local store. */
export interface StartUpReaders {
  readKey(): Promise<string | null>;
  readUser(): Promise<unknown>;
  getOtpStatus(): Promise<string>;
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
    return { path: RoutePaths.login, alert: { header: 'Désolé', message: INCORRECT_DATA_MESSAGE } };
  }
  if ((await readers.getOtpStatus()) === 'on') {
    return { path: RoutePaths.otcVerification, query: { resumed: 'true', canCancel: 'false' } };
  }
  return { path: RoutePaths.login };
}
