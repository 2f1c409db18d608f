/*
 * Fills a database that has no users with demo members, agents and a few weeks of history.
 * Deposits, transfers and the other operations run through the domain functions, which receive a
 * copied context whose clock reads one movable instant, so the steps must stay in date order. The
 * last amounts are worked out from balances read along the way, which makes the wallets land on
 * DEMO_BALANCES whatever the earlier fees were. Everything after the password hash happens in one
 * transaction.
 */
import type { ServiceContext } from './context.ts';
import { insertMember, type MemberFields } from './domain/accounts.ts';
import { makeCotisationWithoutPin } from './domain/contributions.ts';
import { confirmDepositWithoutPin, submitDeposit } from './domain/deposits.ts';
import { feeOf } from './domain/fees.ts';
import { findWallet, move } from './domain/ledger.ts';
import { hashPassword } from './domain/passwords.ts';
import { createPaymentRequest } from './domain/payment-requests.ts';
import { findUserByUsername, type UserRow } from './domain/records.ts';
import { confirmTransferWithoutPin, submitTransfer } from './domain/transfers.ts';
import { confirmWithdrawalWithoutPin, submitWithdrawal } from './domain/withdrawals.ts';
import { Clock } from './time.ts';

/**
 * One line of the answer. The password is not repeated in it: all the demo members share the one
 * the caller passed in.
 */
export interface DemoAccount {
  username: string;
  name: string;
  role: string;
}

/**
 * The three members the history is played with. These strings are their usernames in MEMBERS, and
 * also how deposits, transfers and requests name them.
 */
const KOSSI = '22890000001';
const AFI = '22890000002';
const YAO = '22890000003';

/**
 * No phone here, because seedDemo uses the username as the phone number too.
 */
interface DemoMember extends Omit<MemberFields, 'phone'> {
  /**
   * Its presence makes the member an agent. `float` is the opening amount of his agent wallet, not
   * a column of the agents table.
   */
  agent?: { name: string; company_name: string | null; city: string; address: string | null; float: number };
}

const MEMBERS: DemoMember[] = [
  {
    username: KOSSI,
    firstname: 'Kossi',
    lastname: 'Mensah',
    email: 'kossi.mensah@example.tg',
    country_id: 220,
    city: 'Lomé',
    address: 'Rue des Cocotiers, Bè',
    job: 'Enseignant',
    confirmed: true,
  },
  { username: AFI, firstname: 'Afi', lastname: 'Agbeko', email: null, country_id: 220, city: 'Lomé' },
  {
    username: YAO,
    firstname: 'Yao',
    lastname: 'Koffi',
    email: null,
    country_id: 220,
    city: 'Lomé',
    job: 'Commerçant',
    confirmed: true,
    agent: {
      name: 'Boutique Koffi',
      company_name: 'Koffi & Fils',
      city: 'Lomé',
      address: 'Boulevard du 13 Janvier, Nyékonakpoè',
      float: 100000,
    },
  },
  {
    username: '22997000001',
    firstname: 'Mariam',
    lastname: 'Adjovi',
    email: null,
    country_id: 24,
    city: 'Cotonou',
    confirmed: true,
    agent: {
      name: 'Espace Cash Cotonou',
      company_name: 'Adjovi Services',
      city: 'Cotonou',
      address: 'Carrefour Saint-Michel',
      float: 150000,
    },
  },
  {
    username: '22997000002',
    firstname: 'Séraphin',
    lastname: 'Houngbo',
    email: null,
    country_id: 24,
    city: 'Porto-Novo',
    agent: {
      name: 'Cash Point Porto-Novo',
      company_name: null,
      city: 'Porto-Novo',
      address: null,
      float: 80000,
    },
  },
  {
    username: '2250700000001',
    firstname: 'Awa',
    lastname: 'Koné',
    email: null,
    country_id: 54,
    city: 'Abidjan',
    confirmed: true,
    agent: {
      name: 'Kiosque du Plateau',
      company_name: 'Koné Distribution',
      city: 'Abidjan',
      address: 'Avenue Chardy, Plateau',
      float: 120000,
    },
  },
];

/** Target balances of the three main demo accounts. */
export const DEMO_BALANCES = { kossi: 50000, afi: 10000, yaoCash: 5000, yaoAgent: 200000 };

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * On a database without members: the demo members and agents, with a past made of real operations
 * (deposits, transfers, a contribution, a withdrawal) dated over the last weeks, ending on the target balances.
 */
export async function seedDemo(ctx: ServiceContext, password: string): Promise<DemoAccount[] | null> {
  const members = ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  // Null tells the caller that nothing was written; a single existing user is enough to stop the
  // seed.
  if (members > 0) return null;
  // Hashed before the transaction, whose callback has to be synchronous and so cannot await. One
  // hash serves all members.
  const passwordHash = await hashPassword(password, ctx.config.passwordCost);
  const end = ctx.clock.millis();
  let at = end - 40 * DAY_MS;
  // Shares the database with `ctx`; only the clock differs. The arrow function reads `at` on each
  // call, so changing `at` moves the time for whatever is given `past`.
  const past: ServiceContext = { ...ctx, clock: new Clock(ctx.config.timeZone, () => new Date(at)) };
  const on = (daysAgo: number, hour: number) => {
    const day = new Date(end - daysAgo * DAY_MS);
    // The hour is in UTC. The cap keeps a date from lying after the start of the seed, which could
    // only happen with `daysAgo` 0.
    at = Math.min(day.setUTCHours(hour, 0, 0, 0), end);
  };
  const user = (username: string): UserRow => findUserByUsername(ctx.db, username)!;

  // All or nothing: if a step throws, the users go too, and the next run finds an empty table and
  // can start again.
  ctx.db.transaction(() => {
    on(40, 9);
    for (const member of MEMBERS) {
      // The spread also carries `agent`, which insertMember does not read.
      const row = insertMember(past, { ...member, phone: member.username }, passwordHash);
      if (!member.agent) continue;
      const { float, ...profile } = member.agent;
      const now = past.clock.dateTime();
      ctx.db
        .prepare(
          `INSERT INTO agents (user_id, name, company_name, city, address, country_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          row.id,
          profile.name,
          profile.company_name,
          profile.city,
          profile.address,
          member.country_id,
          now,
          now,
        );
      refill(past, row.id, float);
    }
    // Read only now, since `user` asserts that the row exists and the loop has just inserted it.
    const kossi = user(KOSSI);
    const afi = user(AFI);
    const yao = user(YAO);
    const transferCost = (amount: number) => amount + feeOf(ctx.config.fees.transfer, amount);

    on(35, 10);
    deposit(past, yao, KOSSI, 30000);
    on(30, 15);
    // Afi gets what she keeps plus what her two transfers will cost: 10000 + 7500 + 2400 = 19900,
    // and the fee of each. Changing either transfer below means changing it here.
    deposit(past, yao, AFI, DEMO_BALANCES.afi + transferCost(7500) + transferCost(2400));
    on(25, 18);
    transfer(past, afi, KOSSI, 7500, 'Pour la tontine du quartier');
    on(20, 12);
    // Comes after Kossi has received money to pay with. The amount is exactly Yao's target for
    // cash, the fee being counted on the sender's side.
    transfer(past, kossi, YAO, DEMO_BALANCES.yaoCash, 'Remboursement du sac de riz');
    on(15, 8);
    makeCotisationWithoutPin(past, kossi, 2000);
    on(10, 16);
    const { withdrawal } = submitWithdrawal(past, yao, { username: KOSSI, amount: 3000 });
    // The agent asks for a withdrawal but the member confirms it, unlike a deposit, where the
    // agent does both.
    confirmWithdrawalWithoutPin(past, kossi, withdrawal.id);
    on(2, 11);
    const kossiBalance = findWallet(ctx.db, kossi.id, 'cash')!.balance;
    // Tops Kossi up to 50000 - 2400 = 47600, and Afi's later transfer of 2400 brings the rest.
    // With 27000 in the wallet, for example, the deposit is 20600. The balance is read, not
    // calculated, so earlier fees need no accounting here.
    deposit(past, yao, KOSSI, DEMO_BALANCES.kossi - 2400 - kossiBalance);
    on(2, 17);
    // Waiting for Afi, so that a member trying the demo finds a request to pay or refuse.
    createPaymentRequest(past, kossi, { payer: AFI, amount: 1500, note: 'Ta part du taxi pour Kpalimé' });
    on(1, 19);
    transfer(past, afi, KOSSI, 2400, 'Merci pour hier');
    const agentBalance = findWallet(ctx.db, yao.id, 'agent')!.balance;
    // Must follow the last deposit, as deposits draw on this wallet.
    refill(past, yao.id, DEMO_BALANCES.yaoAgent - agentBalance);

    // What happened more than a day ago has been read; the last two notifications of each member have not.
    ctx.db
      .prepare(
        `UPDATE notifications SET read_at = created_at
         WHERE id NOT IN (SELECT id FROM notifications AS n WHERE n.user_id = notifications.user_id ORDER BY id DESC LIMIT 2)`,
      )
      .run();
  })();

  return MEMBERS.map((member) => ({
    username: member.username,
    name: `${member.firstname} ${member.lastname}`,
    role: member.agent ? `agent « ${member.agent.name} »` : 'membre',
  }));
}

/**
 * Adds to an agent wallet and never lowers it: with a target of 200000 and a balance of 210000,
 * the amount is -10000 and nothing happens.
 */
function refill(ctx: ServiceContext, userId: number, amount: number): void {
  if (amount <= 0) return;
  move(ctx, 'increase', {
    userId,
    wallet: 'agent',
    amount,
    operation: 'refill',
    comment: "Approvisionnement du solde agent par l'administration",
    actor: null,
  });
}

/**
 * Submits and confirms in one go as the agent. A zero or negative amount is skipped, which covers
 * a receiver already at or above his target.
 */
function deposit(ctx: ServiceContext, agent: UserRow, receiver: string, amount: number): void {
  if (amount <= 0) return;
  const { deposit } = submitDeposit(ctx, agent, { receiver, amount });
  confirmDepositWithoutPin(ctx, agent, deposit.id);
}

function transfer(
  ctx: ServiceContext,
  sender: UserRow,
  receiver: string,
  amount: number,
  note: string,
): void {
  // The submitted transfer is only pending until the sender confirms it by its id.
  const { transfer } = submitTransfer(ctx, sender, { receiver, amount, note });
  confirmTransferWithoutPin(ctx, sender, transfer.id);
}
