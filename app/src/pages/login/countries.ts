import { type DataService, defaultCountries } from '@/core/data.service';
import type { HelperService } from '@/core/helper.service';
import type { Country } from '@/models/country';

export const COUNTRIES_LOADING = 'Chargement des données ...';
export const COUNTRIES_UNREACHABLE =
  'Impossible de récupérer des données du serveur ! Veuillez vérifier votre connectivité à internet';

/**
 * The countries for a chooser, behind a loader that always closes: the service's list, or on failure the
 * fallback the data store rejects with, announced by a "Non connecté !" toast shown for `toastMs`.
 */
export async function loadCountries(
  data: Pick<DataService, 'getCountriesFromOnline'>,
  helper: Pick<HelperService, 'showLoader' | 'hideLoader' | 'showToast'>,
  toastMs: number,
): Promise<Country[]> {
  await helper.showLoader(COUNTRIES_LOADING);
  let countries: Country[];
  try {
    countries = await data.getCountriesFromOnline();
  } catch (fallback) {
    await helper.hideLoader();
    void helper.showToast(COUNTRIES_UNREACHABLE, toastMs, 'Non connecté !', 'dark', undefined, '', 'top');
    return Array.isArray(fallback) ? (fallback as Country[]) : [];
  }
  await helper.hideLoader();
  return countries;
}

type CountriesSource = Pick<DataService, 'getCountriesFromOnline' | 'getCountries'>;

const earlyRequests = new WeakMap<object, Promise<Country[]>>();

/** Sends the countries request at start, so that the sign-in page finds it under way instead of waiting for it. */
export function requestCountriesEarly(data: CountriesSource): void {
  const request = data.getCountriesFromOnline();
  // Its failure is told by the page that takes it.
  request.catch(() => undefined);
  earlyRequests.set(data, request);
}

/**
 * The countries for the sign-in page, without a loader: `show` gets the stored list, or the built-in one, at
 * once, then the service's list when it answers. On failure the fallback the data store rejects with is shown
 * and a "Non connecté !" toast is shown for `toastMs`. Takes the request sent at start when there is one.
 */
export async function feedCountries(
  data: CountriesSource,
  helper: Pick<HelperService, 'showToast'>,
  toastMs: number,
  show: (countries: Country[]) => void,
): Promise<void> {
  const request = earlyRequests.get(data) ?? data.getCountriesFromOnline();
  earlyRequests.delete(data);
  let answered = false;
  void data
    .getCountries()
    .then(
      (stored) => (Array.isArray(stored) && stored.length > 0 ? stored : defaultCountries()),
      () => defaultCountries(),
    )
    .then((known) => {
      if (!answered) show(known);
    });
  try {
    const countries = await request;
    answered = true;
    show(countries);
  } catch (fallback) {
    answered = true;
    if (Array.isArray(fallback)) show(fallback as Country[]);
    void helper.showToast(COUNTRIES_UNREACHABLE, toastMs, 'Non connecté !', 'dark', undefined, '', 'top');
  }
}
