import { Utils } from '@/formats/utils';
import { BaseModel } from './base-model';

/** The member's wallet, and the contributions, tontine and agent wallets. */
export class Wallet extends BaseModel {
  id = 0;
  user_id = 0;
  balance = 0;
  type = 'cash';

  constructor(source?: object | null) {
    super(source);
    // The defaults above replaced what the base copied; the source wins over them.
    if (Utils.isNotEmpty(source)) Object.assign(this, source);
  }
}
