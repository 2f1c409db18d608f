import { escapeHtml } from '@/formats/html';

export const FAILURE_INTRO = "Votre requête n'a pas pu être traitée : ";
export const NO_ANSWER_MESSAGE =
  "Le serveur n'a pas pu être joint. Vérifiez votre connexion Internet puis réessayez.";
const NO_DETAIL = 'erreur inattendue du serveur.';

type FailureObject = { status?: unknown; data?: unknown; message?: unknown; error_code?: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' || typeof first === 'number' ? String(first) : undefined;
}

/** The first message of each refused field; for "Failed Checkings" each entry's `message`. */
function refusedFieldMessages(failure: FailureObject): string[] {
  if (!isRecord(failure.data)) return [];
  const checkings = failure.error_code === 'Failed Checkings';
  return Object.values(failure.data)
    .map((entry) => (checkings ? firstText(isRecord(entry) ? entry.message : undefined) : firstText(entry)))
    .filter((text): text is string => text !== undefined && text !== '');
}

/**
 * The markup of a "Désolé" alert for a failure: the service's envelope, a transport error body, or nothing
 * (no answer). Every text from the service is escaped; only the application's own tags stay raw.
 */
export function failureMessage(failure: unknown): string {
  if (!isRecord(failure)) return NO_ANSWER_MESSAGE;
  const envelope = failure as FailureObject;
  if (envelope.status === 'fail') {
    const lines = refusedFieldMessages(envelope);
    if (lines.length > 0) {
      return (
        FAILURE_INTRO + lines.map((line) => `<div class="text-danger">◆ ${escapeHtml(line)}</div>`).join('')
      );
    }
  }
  const message =
    typeof envelope.message === 'string' && envelope.message !== '' ? envelope.message : undefined;
  return FAILURE_INTRO + (message === undefined ? NO_DETAIL : escapeHtml(message));
}

/** What the failure builder says about the failure itself, without its general introduction. */
function failureDetail(failure: unknown): string {
  const built = failureMessage(failure);
  return built.startsWith(FAILURE_INTRO) ? built.slice(FAILURE_INTRO.length) : built;
}

/**
 * The "Désolé" text with the failure's own words on a line of their own in the danger colour, after `intro`
 * (the general introduction unless a page words its own).
 */
export function failureWithDetailLine(failure: unknown, intro: string = FAILURE_INTRO): string {
  return intro + `<div class="text-danger">${failureDetail(failure)}</div>`;
}

/** `intro` followed directly by the failure's own words. */
export function failureAfter(intro: string, failure: unknown): string {
  return intro + failureDetail(failure);
}
