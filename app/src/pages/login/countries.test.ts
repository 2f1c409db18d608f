import { beforeEach, describe, expect, it } from 'vitest';
import { HelperService } from '@/core/helper.service';
import { RecordingFeedback } from '@/core/feedback.fake';
import { Country } from '@/models/country';
import { COUNTRIES_UNREACHABLE, loadCountries } from './countries';

let feedback: RecordingFeedback;
let helper: HelperService;

beforeEach(() => {
  feedback = new RecordingFeedback();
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
      expect(feedback.created.map((element) => element.kind)).toEqual(['loading', 'toast']);
    },
  );
});
