import type { Page } from '@playwright/test';
import { ServiceApi } from './api.ts';
import { choose, fill } from './ionic.ts';
import type { DemoMember } from './member.ts';
import type { RunningService } from './service.ts';

/** A member of one test, with his own password: a reset or the hourly limit of codes touches nobody else. */
export interface NewMember extends DemoMember {
  password: string;
}

let registered = 0;

/** Registers a member in Togo over the API (his sign-in code is sent, unused). */
export async function registerMember(service: RunningService, password = 'ancien-2026'): Promise<NewMember> {
  registered += 1;
  // One service per worker, whose tests run one after another: a counter keeps the numbers apart.
  const localNumber = `93${String(registered).padStart(6, '0')}`;
  const member = {
    username: `228${localNumber}`,
    localNumber,
    firstname: `Essi${registered}`,
    lastname: 'Lawson',
    password,
  };
  await new ServiceApi(service).post('auth/registration', {
    phone: member.username,
    password,
    lastname: member.lastname,
    firstname: member.firstname,
    country: 220,
    city: 'Lomé',
    email: `essi${registered}@example.tg`,
  });
  return member;
}

/** Types the member's number after "+228" and `password` into the login page on screen. */
export async function typeSignIn(page: Page, member: DemoMember, password: string): Promise<void> {
  await choose(page, 'Indicatif', '+228');
  await fill(page, 'Numéro de téléphone', member.localNumber);
  await fill(page, 'Mot de passe', password);
}
