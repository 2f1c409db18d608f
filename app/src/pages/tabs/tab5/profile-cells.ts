import type { User } from '@/models/user';

/** Shown for a value the member has not given. */
export const NOT_GIVEN = '——';

export interface ProfileCell {
  caption: string;
  value: string;
}

function given(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : NOT_GIVEN;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The four cells of the profile tab's grid, in their order. */
export function profileCells(user: Partial<User>): ProfileCell[] {
  const country = user.country && typeof user.country === 'object' ? textOf(user.country.name) : '';
  return [
    { caption: 'Email', value: given(user.email) },
    { caption: 'Pays/Ville', value: `${country} | ${textOf(user.city)}` },
    { caption: 'Adresse', value: given(user.address) },
    { caption: 'Profession', value: given(user.job) },
  ];
}
