import type { DataService } from '@/core/data.service';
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
