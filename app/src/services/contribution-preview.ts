import { log } from '@/core/log';
import { isMissingEndpoint } from './missing-endpoint';

/** What a contribution would cost, as the service computed it: its fee is taken from the amount debited. */
export interface ContributionPreview {
  amount: number;
  fees: number;
  total: number;
}

/**
 * The preview the service answers; none from an older service without the route, since the phone computes no
 * fee of its own. Any other refusal passes on.
 */
export async function previewUnlessMissing(
  request: Promise<{ preview: ContributionPreview }>,
): Promise<ContributionPreview | null> {
  try {
    return (await request).preview;
  } catch (failure) {
    if (!isMissingEndpoint(failure)) throw failure;
    log.warn('Contribution preview missing from the service');
    return null;
  }
}
