import { ApiService } from '@/core/api.service';
import { CommonService } from '@/core/common.service';
import { DataService } from '@/core/data.service';
import { EventManager } from '@/core/event-manager';
import { type FeedbackControllers, HelperService } from '@/core/helper.service';
import { ionicFeedbackControllers } from '@/core/ionic-feedback';
import { StorageService } from '@/core/storage.service';
import type { Environment } from '@/environment';
import type { Platform } from '@/platform/platform';

/** Every service of the application, each created once. */
export interface Services {
  readonly platform: Platform;
  readonly environment: Environment;
  readonly events: EventManager;
  readonly storage: StorageService;
  readonly api: ApiService;
  readonly helper: HelperService;
  readonly common: CommonService;
  readonly data: DataService;
}

export interface ServiceOverrides {
  /** The overlay controllers behind `HelperService` (default: Ionic's). */
  feedback?: FeedbackControllers;
}

/** The composition root: builds every service in dependency order. Nothing else calls `new` on a service. */
export function createServices(
  platform: Platform,
  environment: Environment,
  overrides: ServiceOverrides = {},
): Services {
  const events = new EventManager();
  const storage = new StorageService(platform.storage);
  const api = new ApiService(platform.http, storage, events, environment);
  const helper = new HelperService(overrides.feedback ?? ionicFeedbackControllers, platform);
  const common = new CommonService(api, storage, events, helper, platform.notifications);
  const data = new DataService(api, storage, events, helper, common);
  return { platform, environment, events, storage, api, helper, common, data };
}
