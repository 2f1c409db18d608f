/** Texts members see in more than one place; a page's own one-off texts stay in its template. */

export const AlertHeader = {
  sorry: 'Désolé',
  invalid: 'Non valide',
  noConnection: 'Connexion impossible',
  internalError: 'Erreur interne',
} as const;

export const LoaderText = {
  request: 'Requête en cours ... Veuillez patienter',
  operation: 'Opération en cours ... Veuillez patienter',
} as const;

export const RefusedForm = {
  fields: 'Veuillez remplir correctement les champs',
  code: 'Veuillez saisir un code correct de 6 caractères',
  retry: "Votre requête n'a pas pu être traitée, veuillez réessayer.",
} as const;

export const ToastText = {
  successHeader: 'Succès',
  signedOut: 'Vous avez été deconnecté avec succès !',
  signedOutHeader: 'Déconnecté !',
  signInAgain: 'Veuillez vous connecter !',
} as const;

/** The words of money operations prepared, looked up and cancelled on their own pages. */
export const OperationText = {
  formRefusedHeader: 'Données saisies incorrectes',
  submitting: 'Opération en cours ...',
  submitFailed: "Une erreur s'est produite lors de l'opération : ",
  cancelling: "Demande d'annulation en cours",
  cancellingTransfer: 'Annulation en cours',
  notFound: 'Impossible de récupérer les données',
} as const;
