/*
 * Checks the search from stored record to remaining ids: a record is reduced to facts, then the
 * query and the chip are matched against them. Movements and deposits share the matcher but not
 * the source of their facts: a movement's words and reference come from its comment, a deposit's
 * from its agent and its id.
 */
import { describe, expect, it } from 'vitest';
import { cashOperationFacts, historyFacts, type OperationChip, searchList } from './operation-search';

/**
 * "Koffi" occurs in ids 2, 3 and 4, so the row joining it with the "received" chip proves that
 * both conditions apply.
 */
const movements = [
  {
    id: 1,
    type: 'decrease',
    operation: 'transfer',
    amount: 1200,
    comment: 'Entraide #4 envoyée à Afi Agbéko (22890000002)',
  },
  {
    id: 2,
    type: 'increase',
    operation: 'transfer',
    amount: 700,
    comment: 'Entraide #9 reçue de Yao Koffi (22890000003)',
  },
  {
    id: 3,
    type: 'increase',
    operation: 'deposit',
    amount: 5000,
    comment: "Rechargement #12 par l'agent Boutique Koffi",
  },
  {
    id: 4,
    type: 'decrease',
    operation: 'withdrawal',
    amount: 1050,
    comment: "Retrait #3 auprès de l'agent Boutique Koffi",
  },
];

const deposits = [
  { id: 12, amount: 5000, status: 'done', agent: { name: 'Boutique Koffi', username: '22890000003' } },
  { id: 13, amount: 2000, status: 'pending', agent: { name: 'Cabine Kpodar', username: '22997000001' } },
];

const ids = (list: { id: number }[]) => list.map((line) => line.id);

describe('searching the wallet history', () => {
  // "9" is too short to be sought inside identifiers and matches only as a reference. "0000003"
  // starts with a zero, so it skips the number comparison, which would have found reference 3 (id
  // 4), and is found inside 22890000003. "5 000" loses its blank and equals 5000.
  it.each<[string, string, OperationChip | null, number[]]>([
    ['nothing asked', '', null, [1, 2, 3, 4]],
    ['a name without its accent', 'agbeko', null, [1]],
    ['a name in capitals, with its accent', 'AGBÉKO', null, [1]],
    ['a first name', 'yao', null, [2]],
    ['an agent', 'boutique', null, [3, 4]],
    ['an identifier', '22890000002', null, [1]],
    ['a part of an identifier', '0000003', null, [2]],
    ['a reference with its "#"', '#12', null, [3]],
    ['a reference without it', '9', null, [2]],
    ['an amount', '1050', null, [4]],
    ['an amount written with a blank', '5 000', null, [3]],
    ['the "Envoyés" chip', '', 'sent', [1]],
    ['the "Reçus" chip', '', 'received', [2]],
    ['the "Rechargements" chip', '', 'deposits', [3]],
    ['the "Retraits" chip', '', 'withdrawals', [4]],
    ['a chip and a name together', 'koffi', 'received', [2]],
    ['a name nobody has', 'mensah', null, []],
    ['the "En attente" chip, which no movement is', '', 'pending', []],
  ])('%s', (_label, query, chip, expected) => {
    expect(ids(searchList(movements, historyFacts, query, chip))).toEqual(expected);
  });
});

describe('searching the deposits', () => {
  it.each<[string, string, OperationChip | null, number[]]>([
    ['an agent', 'kpodar', null, [13]],
    ['an agent identifier', '22997', null, [13]],
    ['a reference', '#12', null, [12]],
    ['an amount', '2000', null, [13]],
    ['the "En attente" chip', '', 'pending', [13]],
    ['the "Retraits" chip, which no deposit is', '', 'withdrawals', []],
  ])('%s', (_label, query, chip, expected) => {
    // The record does not say which kind it is, so the closure supplies it; that is what gives the
    // line its "deposits" chip.
    expect(ids(searchList(deposits, (record) => cashOperationFacts(record, 'deposit'), query, chip))).toEqual(
      expected,
    );
  });
});
