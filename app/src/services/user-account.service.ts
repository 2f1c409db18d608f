import type { ApiService } from '@/core/api.service';
import type { DataService } from '@/core/data.service';
import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import { Utils } from '@/formats/utils';
import type { User } from '@/models/user';

/** The profile as "user/update-infos" takes it. */
export interface ProfileBody {
  lastname: string;
  firstname: string;
  country_id: number | string;
  city: string;
  /** Lower-cased. */
  email: string;
  address: string | null;
  job: string | null;
}

/** The password change as "user/update-password" takes it. */
export interface PasswordBody {
  old_password: string;
  password: string;
  password_confirmation: string;
}

export interface RequiredAction {
  label: string;
  level: string;
  color: string;
}

/** What the member still has to do on his account; empty when nothing. */
export interface RequiredActions {
  addEmail?: RequiredAction;
}

/** The member's account: his record at hand, profile and password changes, the actions still required. */
export class UserAccountService {
  static readonly UPDATE_INFOS_PATH = 'user/update-infos';
  static readonly UPDATE_PASSWORD_PATH = 'user/update-password';

  user: User | null = null;

  constructor(
    private readonly api: Pick<ApiService, 'makeOperationRequest'>,
    private readonly data: Pick<DataService, 'getUser'>,
    events: EventManager,
  ) {
    events.subscribe(AppEvent.UserUpdated, (user) => {
      this.user = user;
    });
    events.subscribe(AppEvent.UserLoggedOut, () => this.reset());
  }

  /** Sends the named fields only, the e-mail address in lower case. */
  updateUserInfos(body: ProfileBody): Promise<{ user?: User; [member: string]: unknown }> {
    const { lastname, firstname, country_id, city, email, address, job } = body;
    return this.api.makeOperationRequest(UserAccountService.UPDATE_INFOS_PATH, {
      lastname,
      firstname,
      country_id,
      city,
      email: typeof email === 'string' ? email.toLowerCase() : email,
      address,
      job,
    });
  }

  updateUserPassword(body: PasswordBody): Promise<unknown> {
    const { old_password, password, password_confirmation } = body;
    return this.api.makeOperationRequest(UserAccountService.UPDATE_PASSWORD_PATH, {
      old_password,
      password,
      password_confirmation,
    });
  }

  /** The record held, else the stored one (then held); rejects when none is stored. */
  async getUser(): Promise<User> {
    if (this.user !== null) return this.user;
    const user = await this.data.getUser();
    this.user = user;
    return user;
  }

  /** For the given member, or the one held; nothing is required of no member. */
  checkRequiredActions(user?: User | null): RequiredActions {
    const member = user ?? this.user;
    if (member === null || member === undefined) return {};
    return Utils.isEmpty(member.email)
      ? { addEmail: { label: 'addEmail', level: 'hight', color: 'danger' } }
      : {};
  }

  reset(): void {
    this.user = null;
  }
}
