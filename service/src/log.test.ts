import { describe, expect, it } from 'vitest';
import { redactUrl } from './log.ts';
import { lastCode, newMember, startService } from './testing/harness.ts';

describe('redactUrl', () => {
  it.each([
    ['/api/v1/contents?_key=abc123', '/api/v1/contents?_key=[masqué]'],
    ['/api/v1/countries?_key=', '/api/v1/countries?_key=[masqué]'],
    ['/api/v1/x?a=1&_key=abc&b=2', '/api/v1/x?a=1&_key=[masqué]&b=2'],
    ['/api/v1/x?code=123456&password=p%40ss', '/api/v1/x?code=[masqué]&password=[masqué]'],
    ['/api/v1/x?_KEY=abc', '/api/v1/x?_KEY=[masqué]'],
    ['/api/v1/mobile-latest', '/api/v1/mobile-latest'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it.each([
    ['%5Fkey=abc', '%5Fkey=[masqué]'],
    ['%5fKEY=abc', '%5fKEY=[masqué]'],
    ['_k%65y=abc', '_k%65y=[masqué]'],
    ['%5F%6B%65%79=abc&b=2', '%5F%6B%65%79=[masqué]&b=2'],
    ['a=1&pass%77ord=p%40ss', 'a=1&pass%77ord=[masqué]'],
    ['old+password=x&old%5Fpassword=y', 'old+password=x&old%5Fpassword=[masqué]'],
    ['%E0%A4%A=abc', '%E0%A4%A=[masqué]'],
  ])('reads the encoded name of ?%s', (query, expected) => {
    expect(redactUrl(`/api/v1/contents?${query}`)).toBe(`/api/v1/contents?${expected}`);
  });
});

describe('request log', () => {
  it('names each request and never shows a key, a password, a code or a PIN', async () => {
    const service = await startService();
    try {
      const member = await newMember(service, { balance: 5000, pin: '482916' });
      const other = await newMember(service);
      const secrets = [member.key, other.key, 'secret-123'];
      const login = await service.api.post('auth/login', {
        username: member.username,
        password: 'secret-123',
      });
      secrets.push(login.body.data.key, lastCode(service, member.username));
      await service.api.get('contents', member.key);
      await service.api.raw('GET', `/api/v1/countries?_key=${member.key}`);
      await service.api.post('auth/check-password', { password: 'secret-123' }, member.key);
      const transfer = await service.api.post(
        'transfers/submit',
        { receiver: other.username, amount: 100, note: '' },
        member.key,
      );
      await service.api.post(
        'transfers/confirm-no-code',
        { id: transfer.body.data.transfer.id, code: '482916' },
        member.key,
      );
      secrets.push('482916');
      await service.api.post(
        'user/update-password',
        { old_password: 'secret-123', password: 'nouveau-987', password_confirmation: 'nouveau-987' },
        member.key,
      );
      secrets.push('nouveau-987');

      expect(
        service.logLines.some((line) => line.startsWith('POST /api/v1/transfers/confirm-no-code 200')),
      ).toBe(true);
      expect(service.logLines.some((line) => line.startsWith('GET /api/v1/contents?_key=[masqué] 200'))).toBe(
        true,
      );
      for (const secret of secrets) {
        expect(service.logLines.filter((line) => line.includes(secret))).toEqual([]);
      }
    } finally {
      await service.close();
    }
  });

  it.each(['%5Fkey', '_k%65y', '%5f%6b%65%79'])(
    'masks a key that signs in under the encoded name %s',
    async (name) => {
      const service = await startService();
      try {
        const member = await newMember(service);
        const answer = await service.api.raw('GET', `/api/v1/contents?${name}=${member.key}`);
        expect(answer.status).toBe(200);
        const line = `GET /api/v1/contents?${name}=[masqué] 200 `;
        expect(service.logLines.filter((logged) => logged.startsWith(line))).toHaveLength(1);
        expect(service.logLines.filter((line) => line.includes(member.key))).toEqual([]);
      } finally {
        await service.close();
      }
    },
  );
});
