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
});

describe('request log', () => {
  it('names each request and never shows a key, a password, a code or a PIN', async () => {
    const service = await startService();
    try {
      const member = await newMember(service, { balance: 5000 });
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
});
