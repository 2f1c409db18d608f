/*
 * Checks that contents are fetched when a data set has been stored, kept in storage, announced,
 * and found again by label. Each test gets a new core and service over a fake platform, publishes
 * `GlobalDataStored` to trigger a fetch, and waits with `settle` before looking at the results.
 * The fake clock lets the tests cross the refresh interval without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { StorageKeys } from '@/core/storage-keys';
import type { Content } from '@/models/content';
import { ContentService, CONTENTS_REFRESH_MS } from './content.service';
import { buildCore, type Core, sent, serve, settle, success } from './core.fake';

const terms: Content = {
  label: 'nelkotontine_terms',
  heading: 'Conditions',
  body: '<p>Trente jours</p>',
  media: null,
  data: null,
};
const faq: Content = { label: 'faq', heading: 'FAQ', body: '', media: null, data: null };

let core: Core;
let service: ContentService;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  core = buildCore();
  service = new ContentService(core.api, core.data, core.events, core.platform.clock);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Counts the requests since the core was built, so expected values are running totals: 1, then 2.
 */
const contentsFetched = () => sent(core.platform).filter((request) => request.path === 'contents').length;

describe('getContent', () => {
  it('finds nothing when no contents were ever fetched', async () => {
    await expect(service.getContent('nelkotontine_terms')).resolves.toBeUndefined();
  });

  it('finds the content of that exact label among those stored by an earlier run', async () => {
    // Written straight to storage, bypassing the service, as an earlier run would have left it.
    // The second lookup shows that case matters.
    await core.storage.setObject(StorageKeys.contents, [faq, terms]);
    await expect(service.getContent('nelkotontine_terms')).resolves.toEqual(terms);
    await expect(service.getContent('NELKOTONTINE_TERMS')).resolves.toBeUndefined();
  });
});

describe('fetching with the data set', () => {
  it('fetches the contents with a stored data set, stores and announces them, then waits half an hour', async () => {
    serve(core.platform, { contents: success({ contents: [faq, terms] }) });
    const announced = vi.fn();
    core.events.subscribe(AppEvent.AllContentsUpdated, announced);

    core.events.publish(AppEvent.GlobalDataStored, {});
    await settle();
    expect(announced).toHaveBeenCalledWith([faq, terms]);
    expect(await core.storage.getObject(StorageKeys.contents)).toEqual([faq, terms]);
    await expect(service.getContent('nelkotontine_terms')).resolves.toEqual(terms);

    // Events at 0 and at `CONTENTS_REFRESH_MS` - 1 must not fetch again. One more millisecond
    // reaches the interval exactly, and that is enough for a second fetch.
    core.events.publish(AppEvent.GlobalDataStored, {});
    core.platform.clock.advance(CONTENTS_REFRESH_MS - 1);
    core.events.publish(AppEvent.GlobalDataStored, {});
    await settle();
    expect(contentsFetched()).toBe(1);
    core.platform.clock.advance(1);
    core.events.publish(AppEvent.GlobalDataStored, {});
    await settle();
    expect(contentsFetched()).toBe(2);
  });

  it.each([
    ['no answer', undefined],
    ['an answer without a list', { status: 'success', data: { contents: 'none' } }],
  ])(
    'keeps the contents it holds after %s, and tries again with the next data set',
    async (_label, answer) => {
      // Gives the service something to lose before the failing fetches.
      service.storeAllContents([terms]);
      serve(core.platform, answer === undefined ? {} : { contents: answer });
      core.events.publish(AppEvent.GlobalDataStored, {});
      await settle();
      core.events.publish(AppEvent.GlobalDataStored, {});
      await settle();
      // The clock never moves here, so two requests prove that a failed fetch does not start the
      // half-hour wait.
      expect(contentsFetched()).toBe(2);
      await expect(service.getContent('nelkotontine_terms')).resolves.toEqual(terms);
    },
  );
});
