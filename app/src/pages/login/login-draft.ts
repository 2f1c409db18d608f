import { reactive } from 'vue';

/** What the member has typed on the sign-in page. */
export interface LoginDraft {
  identifier: string;
  password: string;
  /** The last identifier composed by "Connectez-vous"; the recovery page starts from it. */
  lastIdentifier: string;
}

let shown: LoginDraft | undefined;
let carried: LoginDraft | undefined;

/**
 * The draft of a sign-in page being created: the one carried over from the page drawn before the toolkit, when it
 * hands over to the toolkit's copy of it, else an empty one.
 */
export function openLoginDraft(): LoginDraft {
  shown = carried ?? reactive({ identifier: '', password: '', lastIdentifier: '' });
  carried = undefined;
  return shown;
}

/** Hands the draft on screen to the next sign-in page created, the toolkit's copy of the page taking over. */
export function carryLoginDraft(): void {
  carried = shown;
}
