/*
 * Checks the captions and values of the profile grid, for a complete member and for one with gaps.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/models/user';
import { NOT_GIVEN, profileCells } from './profile-cells';

const MEMBER = {
  email: 'kossi.mensah@example.tg',
  country: { id: 220, name: 'Togo' },
  city: 'Lomé',
  address: 'Rue des Cocotiers, Bè',
  job: 'Enseignant',
};

describe('profileCells', () => {
  it('shows every value the member gave', () => {
    expect(profileCells(new User(MEMBER)).map((cell) => [cell.caption, cell.value])).toEqual([
      ['Email', 'kossi.mensah@example.tg'],
      ['Pays/Ville', 'Togo | Lomé'],
      ['Adresse', 'Rue des Cocotiers, Bè'],
      ['Profession', 'Enseignant'],
    ]);
  });

  it('shows the dashes for what he did not give, and nothing for an unknown country', () => {
    // A null and an empty text both become the dashes, whereas the country cell is composed of two
    // parts, so its separator stays when the country is missing.
    const cells = profileCells(new User({ ...MEMBER, email: null, country: null, address: '', job: null }));
    expect(cells.map((cell) => cell.value)).toEqual([NOT_GIVEN, ' | Lomé', NOT_GIVEN, NOT_GIVEN]);
  });
});
