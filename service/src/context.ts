import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import type { PinChecks } from './domain/pins.ts';
import type { PreviewLimiter } from './domain/preview-limit.ts';
import type { EmailSender, SmsSender } from './sms.ts';
import type { Clock } from './time.ts';

/** What every domain operation works with. */
export interface ServiceContext {
  db: Db;
  config: Config;
  clock: Clock;
  sms: SmsSender;
  email: EmailSender;
  /** The agents' deposit and withdrawal previews, counted per agent. */
  previews: PreviewLimiter;
  /** The members' look-ups of a transfer's receiver (previews, and submits not previewed), per member. */
  transferPreviews: PreviewLimiter;
  /** PIN checks under way, per member: each holds one of his tries until its hash is done. */
  pinChecks: PinChecks;
}
