// A signed-in demo member: his balance as the service reports it, and a browser profile signed in through the UI.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { currentPage, openPhone, waitForTarget } from './phone.mjs';
import { NotAvailable, withTimeout } from './util.mjs';

export const MEMBER = { username: '22890000001', password: 'nelko2026', pin: '1234' };
/** The demo agent, a member too. */
export const AGENT = { username: '22890000003', password: 'nelko2026', pin: '1234' };

/** A POST of the API; `service.ca` is the certificate to trust when the service speaks HTTPS. */
async function call(service, path, body) {
  const url = new URL(`${service.url}/api/v1/${path}`);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const answer = await withTimeout(
    new Promise((resolve, reject) => {
      const request = send(
        url,
        { method: 'POST', headers: { 'content-type': 'application/json' }, ca: service.ca ?? undefined },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode, text }));
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify(body));
    }),
    10_000,
    path,
  );
  let envelope = null;
  try {
    envelope = JSON.parse(answer.text);
  } catch {
    // Not an envelope: refused below.
  }
  if (envelope?.status !== 'success') throw new NotAvailable(`${path} refused (HTTP ${answer.status})`);
  return envelope.data;
}

/** The member's wallet balance in its stored form, read through the service's own API. */
export async function balanceFromService(service, member = MEMBER) {
  const since = service.smsCount();
  const login = await call(service, 'auth/login', {
    username: member.username,
    password: member.password,
  });
  const code = await service.codeFor(member.username, since);
  const verified = await call(service, 'auth/verify', { code, _key: login.key });
  const data = await call(service, 'finance/get-all-data', { _key: verified.key });
  const balance = data?.wallet?.balance;
  if (balance === undefined || balance === null) throw new NotAvailable('the data set has no wallet balance');
  return String(balance);
}

/** What the home tab shows once the balance is drawn. */
export const balanceCard = (balance) => ({ kind: 'card', title: 'Votre Solde NelkoS', amount: balance });

async function step(what, action) {
  try {
    return await action();
  } catch (error) {
    throw new NotAvailable(`signing in through the UI, ${what}: ${error.message.split('\n')[0]}`);
  }
}

/** The field by its label once the page has drawn it, else `otherwise`: a page still coming has no label yet. */
async function labelledOr(byLabel, otherwise) {
  const drawn = await byLabel.waitFor({ state: 'visible', timeout: 10_000 }).then(
    () => true,
    () => false,
  );
  return drawn ? byLabel : otherwise;
}

/** Signs the member in on `profileDir` with the login page and the SMS code, and leaves him on the home tab. */
export async function signInThroughUi(chromePath, profileDir, service, balance, member = MEMBER) {
  const phone = await openPhone(chromePath, profileDir, {
    target: balanceCard(balance),
    args: service.browserArgs,
  });
  const { page } = phone;
  try {
    await step('opening the login page', () => page.goto(`${service.url}/login`));
    const form = currentPage(page);
    await step('typing the phone number', async () => {
      const field = await labelledOr(
        form.getByLabel(/Numéro de téléphone/i).first(),
        form.locator('input:not([type=password]):visible').first(),
      );
      await field.fill(member.username);
    });
    await step('typing the password', () =>
      form.locator('input[type=password]').first().fill(member.password),
    );
    const since = service.smsCount();
    await step('pressing "Connectez-vous"', () =>
      form.getByText('Connectez-vous', { exact: true }).first().click(),
    );
    await step('reaching the code page', () => page.waitForURL(/\/otc-verification/, { timeout: 20_000 }));
    const code = await service.codeFor(member.username, since);
    await step('typing the code', async () => {
      const verify = currentPage(page);
      const field = await labelledOr(
        verify.getByLabel(/Saisissez le CODE/i).first(),
        verify.locator('input:visible').first(),
      );
      await field.fill(code);
      await verify.getByText('Valider', { exact: true }).first().click();
    });
    await step('reaching the home tab with the balance', () => waitForTarget(page, 30_000));
    // Lets the first refresh of the data set finish writing to the local store before the browser closes.
    await page.waitForTimeout(3_000);
  } finally {
    await phone.close();
  }
}
