export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 6;

export const PinErrorText = {
  code: "Veuillez choisir un code d'au moins 4 chiffres",
  repeat: 'Les codes saisis ne correspondent pas. Veuillez ressaisir',
  password: 'Veuillez saisir un mot de passe valide',
  unlock: 'Veuillez saisir un code valide',
} as const;

export interface PinConfigurationErrors {
  code?: string;
  repeat?: string;
  password?: string;
}

/** Checks the chosen PIN, its repetition and, when asked for, the password. */
export function checkPinConfiguration(input: {
  code: string;
  repeat: string;
  password: string;
  requirePassword: boolean;
}): PinConfigurationErrors {
  const errors: PinConfigurationErrors = {};
  if (input.code.length < PIN_MIN_LENGTH) errors.code = PinErrorText.code;
  if (input.repeat !== input.code) errors.repeat = PinErrorText.repeat;
  if (input.requirePassword && !input.password) errors.password = PinErrorText.password;
  return errors;
}

/** The unlocking page's only rule: at least four characters. */
export function checkUnlockCode(code: string): string | undefined {
  return code.length < PIN_MIN_LENGTH ? PinErrorText.unlock : undefined;
}

/** "… Veuillez réessayer. " then the attempts left on a line of their own in the warning colour. */
export function wrongEntryMessage(what: 'password' | 'pin', remaining: number): string {
  const first = what === 'password' ? 'Mot de passe incorrect !' : 'Code Secret incorrect !';
  return `${first} Veuillez réessayer. <div class="text-warning">Tentatives restantes : <b>${Math.max(0, Math.trunc(remaining))}</b></div>`;
}
