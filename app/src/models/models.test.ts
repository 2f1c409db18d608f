/*
 * Checks how records are built from the service's objects and what their operations set on them.
 * The base record copies everything, a wallet adds defaults beneath its source, and the country,
 * notification and wallet movement keep only their known fields. Records are spread into plain
 * objects before most comparisons, so the tests look at own fields alone.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from './base-model';
import { Country } from './country';
import { Notification } from './notification';
import { Wallet } from './wallet';
import { WalletHistory } from './wallet-history';

describe('BaseModel', () => {
  it('copies every field of its source, and starts without fields when given none', () => {
    expect({ ...new BaseModel({ id: 3, note: 'x' }) }).toEqual({ id: 3, note: 'x' });
    expect(Object.keys(new BaseModel())).toEqual([]);
    expect(Object.keys(new BaseModel(null))).toEqual([]);
  });
});

describe('Wallet', () => {
  // The defaults give way field by field: a source without `user_id` still ends up with 0 there,
  // while its own balance of 1500 replaces the default.
  it.each([
    ['no source', undefined, { id: 0, user_id: 0, balance: 0, type: 'cash' }],
    ['an empty source', {}, { id: 0, user_id: 0, balance: 0, type: 'cash' }],
    [
      'a source, whose values replace the defaults and whose extra fields stay',
      { id: 7, balance: 1500, type: 'cotisation', currency: 'XOF' },
      { id: 7, user_id: 0, balance: 1500, type: 'cotisation', currency: 'XOF' },
    ],
  ])('built from %s', (_label, source, fields) => {
    expect({ ...new Wallet(source) }).toEqual(fields);
  });
});

describe('Country', () => {
  it('keeps the six country fields only', () => {
    const source = {
      id: 220,
      code: 228,
      iso2: 'TG',
      iso3: 'TGO',
      name: 'Togo',
      currency: 'XOF',
      flag: 'tg.png',
    };
    // `flag` is gone: it is not among the copied fields.
    expect({ ...new Country(source) }).toEqual({
      id: 220,
      code: 228,
      iso2: 'TG',
      iso3: 'TGO',
      name: 'Togo',
      currency: 'XOF',
    });
  });
});

describe('Notification', () => {
  const source = {
    id: 12,
    user_id: 4,
    title: 'Bienvenue',
    message: 'Votre compte est prêt',
    priority: 'high',
    label: 'info',
    created_at: '2024-03-01 10:00:00',
    extra: 'dropped',
  };

  it('keeps its fields and reads an absent read_at as unread', () => {
    // `read_at` and the three flags are missing from the source, yet the record holds null and
    // false for them; `extra` is dropped.
    expect({ ...new Notification(source) }).toEqual({
      id: 12,
      user_id: 4,
      title: 'Bienvenue',
      message: 'Votre compte est prêt',
      priority: 'high',
      label: 'info',
      created_at: '2024-03-01 10:00:00',
      read_at: null,
      sms: false,
      email: false,
      hidden: false,
    });
  });

  // A flag follows the truthiness of what was sent, so the text '0' counts as true, being a
  // non-empty string, while the number 0 is false.
  it.each([
    [1, true],
    ['1', true],
    ['0', true],
    [true, true],
    [0, false],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a flag sent as %j is %s', (sent, flag) => {
    const notification = new Notification({ ...source, sms: sent, email: sent, hidden: sent });
    expect([notification.sms, notification.email, notification.hidden]).toEqual([flag, flag, flag]);
  });
});

describe('WalletHistory', () => {
  // Builds a movement that differs only in operation and type; `unknown_field` is there to be
  // dropped.
  const movement = (operation: unknown, type = 'decrease') =>
    new WalletHistory({ id: 1, amount: 500, type, operation, before: 1000, after: 500, unknown_field: 1 });

  it('keeps only the movement fields', () => {
    expect(Object.keys(movement('transfer'))).not.toContain('unknown_field');
  });

  // Known operations are found whatever their case, and an unknown one is shown as it was sent.
  // 'refill' has a name of its own for an agent only. The 'constructor' row guards against a plain
  // object lookup, which would find the inherited function instead of no entry.
  it.each([
    ['transfer', 'Entraide', 'Entraide'],
    ['TRANSFER', 'Entraide', 'Entraide'],
    ['withdrawal', 'Retrait', 'Retrait'],
    ['Deposit', 'Rechargement', 'Rechargement Utilisat.'],
    ['refill', 'refill', 'Dépot (par Admin.)'],
    ['REFILL', 'REFILL', 'Dépot (par Admin.)'],
    ['Cotisation Mensuelle', 'Cotisation Mensuelle', 'Cotisation Mensuelle'],
    ['constructor', 'constructor', 'constructor'],
  ])('%s is "%s" for a member and "%s" for an agent', (operation, member, agent) => {
    expect(movement(operation).setOperationName().operationName).toBe(member);
    expect(movement(operation).setAgentOperationName().operationName).toBe(agent);
  });

  // Unlike the operation names, the type is matched with its case: only the exact 'increase' gives
  // success, so 'INCREASE' is coloured danger.
  it.each([
    ['increase', 'success'],
    ['decrease', 'danger'],
    ['INCREASE', 'danger'],
  ])('a movement of type %s is coloured %s', (type, color) => {
    expect(movement('transfer', type).setColor().color).toBe(color);
  });

  // Each operation returns the record, which allows the chain, and writes its result as an
  // ordinary field, which is why it survives JSON although the methods do not.
  it('chains its operations and keeps what they set once stored as JSON', () => {
    const chained = movement('deposit', 'increase').setOperationName().setColor();
    const stored = JSON.parse(JSON.stringify(chained)) as Record<string, unknown>;
    expect(stored).toMatchObject({ operationName: 'Rechargement', color: 'success', amount: 500 });
  });
});
