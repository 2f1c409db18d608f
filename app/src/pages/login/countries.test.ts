/*
 * Checks the two ways the sign-in side gets its countries: behind a loader, or at once from what
 * is stored and then from the service. A recording feedback notes each loader and toast, so the
 * cases can tell what was created from what is still on screen. For the second way, a hand-driven
 * source lets a test decide when the online request succeeds or fails, which makes the order of
 * the lists shown predictable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HelperService } from '@/core/helper.service';
import { RecordingFeedback } from '@/core/feedback.fake';
import { Country } from '@/models/country';
import { defaultCountries } from '@/core/data.service';
import { COUNTRIES_UNREACHABLE, feedCountries, loadCountries, requestCountriesEarly } from './countries';

let feedback: RecordingFeedback;
let helper: HelperService;

beforeEach(() => {
  feedback = new RecordingFeedback();
  // The helper writes to the same `feedback` the cases read, and both are made anew so that counts
  // such as `toHaveLength(1)` cover one test alone.
  helper = new HelperService(feedback, { isOnDevice: false });
});

const togo = new Country({ id: 220, code: 228, name: 'Togo' });

describe('loadCountries', () => {
  it('gives the service list and leaves no loader and no toast', async () => {
    const list = await loadCountries({ getCountriesFromOnline: async () => [togo] }, helper, 2000);
    expect(list).toEqual([togo]);
    expect(feedback.all('loading')).toHaveLength(1);
    expect(feedback.onScreen('loading')).toEqual([]);
    expect(feedback.all('toast')).toEqual([]);
  });

  it.each([
    ['the fallback list', [togo], [togo]],
    ['something that is no list', false, []],
  ])(
    'on failure gives %s, closes the loader first and says "Non connecté !"',
    async (_case, rejected, list) => {
      // The rejection value itself carries the fallback: `[togo]` is an array and is returned as
      // it is, while `false` is not, so the result is an empty list. Neither case makes
      // `loadCountries` reject.
      const shown = await loadCountries(
        {
          getCountriesFromOnline: async () => {
            throw rejected;
          },
        },
        helper,
        3000,
      );
      expect(shown).toEqual(list);
      expect(feedback.onScreen('loading')).toEqual([]);
      const [toast] = feedback.all('toast');
      expect(toast.options).toMatchObject({
        header: 'Non connecté !',
        message: COUNTRIES_UNREACHABLE,
        duration: 3000,
      });
      // The loader has to be created before the toast; with the empty `onScreen` check above, it
      // also shows that the loader did not outlive the failure.
      expect(feedback.created.map((element) => element.kind)).toEqual(['loading', 'toast']);
    },
  );
});

describe('feedCountries', () => {
  const benin = new Country({ id: 24, code: 229, name: 'Bénin' });

  /** A countries source whose online answer the test gives when it wants. */
  function source(stored: Country[] | undefined) {
    // Filled in when `online` is called, hence the `answer` getter returned below rather than its
    // value. A second call to `online` replaces it, so it settles the latest request.
    let answer!: { resolve: (list: Country[]) => void; reject: (fallback: unknown) => void };
    const online = vi.fn(() => new Promise<Country[]>((resolve, reject) => (answer = { resolve, reject })));
    const getCountries = async () => {
      // Stands for a store with nothing in it: the rejection makes `feedCountries` show the
      // built-in list.
      if (stored === undefined) throw false;
      return stored;
    };
    return { data: { getCountriesFromOnline: online, getCountries }, answer: () => answer, online };
  }

  it.each([
    ['the stored list', [benin], [benin]],
    ['the built-in list when none is stored', undefined, defaultCountries()],
  ])('shows %s at once, then the answer in its place, with no loader', async (_case, stored, first) => {
    const { data, answer } = source(stored);
    const shown: Country[][] = [];
    const fed = feedCountries(data, helper, 2000, (list) => shown.push(list));
    // The first list has to be seen before the answer is given: once the request has settled,
    // `feedCountries` no longer shows the stored one, and `shown` would hold one list instead of
    // two.
    await vi.waitFor(() => expect(shown).toEqual([first]));
    answer().resolve([togo, benin]);
    await fed;
    expect(shown).toEqual([first, [togo, benin]]);
    expect(feedback.created).toEqual([]);
  });

  it('on failure shows the fallback and says "Non connecté !" at the top for the given time', async () => {
    const { data, answer } = source([benin]);
    const shown: Country[][] = [];
    const fed = feedCountries(data, helper, 2000, (list) => shown.push(list));
    // Can be called without waiting, because `feedCountries` sends its request before its first
    // `await`. Only the last list is checked, as that is the one the member is left with.
    answer().reject([benin]);
    await fed;
    expect(shown.at(-1)).toEqual([benin]);
    expect(feedback.all('loading')).toEqual([]);
    expect(feedback.all('toast').map((toast) => toast.options)).toEqual([
      expect.objectContaining({
        header: 'Non connecté !',
        message: COUNTRIES_UNREACHABLE,
        duration: 2000,
        position: 'top',
      }),
    ]);
  });

  it('takes the request sent at start once, and sends its own the next time', async () => {
    const { data, answer, online } = source(undefined);
    // The early request is kept under the `data` object itself, so the same object must be given
    // to `feedCountries` for it to be found. It is forgotten once taken: one call to `online` so
    // far, a second one below.
    requestCountriesEarly(data);
    const fed = feedCountries(data, helper, 2000, () => undefined);
    expect(online).toHaveBeenCalledTimes(1);
    answer().resolve([togo]);
    await fed;
    // Not awaited: nothing answers this second request, so its promise never settles and the test
    // would hang.
    void feedCountries(data, helper, 2000, () => undefined);
    expect(online).toHaveBeenCalledTimes(2);
  });
});
