import type { ApiService } from '@/core/api.service';
import type { DataService } from '@/core/data.service';
import { describeFailure, log } from '@/core/log';
import { type DataKey, type DataValues, StorageKeys } from '@/core/storage-keys';
import { Cotisation, type CotisationAnswer, CotisationMonth } from '@/models/cotisation';
import { findById, recordsOfMonth } from '@/models/savings';
import { type ContributionPreview, previewUnlessMissing } from './contribution-preview';
import { confirmWithPin, type PinVerifier } from './pin-check';

/** The month `id` of the stored months ("12" and 12 alike); none when no month has it. */
export function findCotisationMonth(months: readonly object[], id: unknown): CotisationMonth | undefined {
  const found = findById(months, id);
  return found === undefined ? undefined : new CotisationMonth(found);
}

/** The stored contributions of the month `id`, in stored order. */
export function cotisationsOfMonth(cotisations: readonly object[], id: unknown): Cotisation[] {
  return recordsOfMonth(cotisations, 'cotisation_month_id', id).map((record) => new Cotisation(record));
}

/**
 * The member's monthly contributions to the association: previewing and paying one, and the months and payments
 * stored.
 */
export class CotisationService {
  static readonly PREVIEW_PATH = 'cotisations/preview';
  static readonly MAKE_PATH = 'cotisations/make';

  constructor(
    private readonly api: Pick<ApiService, 'makeOperationRequest'>,
    private readonly data: Pick<DataService, 'storeAnyData'>,
    private readonly pin: PinVerifier,
  ) {}

  /** The amount, fee and total the service would debit; none from a service without previews. */
  previewCotisation(amount: number): Promise<ContributionPreview | null> {
    log.info('previewCotisation');
    return previewUnlessMissing(this.api.makeOperationRequest(CotisationService.PREVIEW_PATH, { amount }));
  }

  /** Checks the PIN on the phone first; only a match sends the amount and the code as typed. */
  makeCotisation(amount: number, code: string): Promise<CotisationAnswer> {
    log.info('submitCotisation');
    return confirmWithPin(this.pin, code, (pin) =>
      this.api.makeOperationRequest(CotisationService.MAKE_PATH, { amount, code: pin }),
    );
  }

  /**
   * Stores the contribution keys of a payment's answer, so that every open contributions screen follows it at
   * once; members the answer leaves out keep their stored value.
   */
  storeCotisationAnswer(answer: CotisationAnswer): Promise<void> {
    const writes: [DataKey, unknown][] = [
      [StorageKeys.cotisations, answer.cotisations],
      [StorageKeys.cotisationMonths, answer.cotisation_months],
      [StorageKeys.cotisationWallet, answer.cotisation_wallet],
      [StorageKeys.cotisationWalletHistories, answer.cotisation_wallet_histories],
    ];
    return Promise.all(
      writes.map(([key, value]) =>
        this.data.storeAnyData(key, value as DataValues[DataKey] | undefined).catch((failure: unknown) => {
          log.error(`${key} not stored`, describeFailure(failure));
        }),
      ),
    ).then(() => undefined);
  }
}
