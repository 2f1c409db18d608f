import { countOf } from '@/formats/plural';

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

/** The words and colours of a payment request's state, on every screen that shows one. */
export const REQUEST_STATUS_WORDS = {
  pending: { text: 'En attente', color: 'warning' },
  paid: { text: 'Payée', color: 'success' },
  refused: { text: 'Refusée', color: 'danger' },
  expired: { text: 'Expirée', color: 'medium' },
} as const;

/** The words of payment requests between members. */
export const PaymentRequestText = {
  ask: "Demander de l'argent",
  received: 'Demandes reçues',
  mine: 'Mes demandes',
  sending: 'Envoi de la demande en cours',
  sent: 'Votre demande a été envoyée.',
  refuseHeader: 'Refuser la demande',
  refused: 'La demande a été refusée.',
  paid: 'La demande a été payée.',
  blockHeader: 'Bloquer ce membre',
  blocked: 'Ce membre ne peut plus vous adresser de demandes.',
  unblocked: 'Ce membre peut de nouveau vous adresser des demandes.',
  missing: "Les demandes d'argent ne sont pas disponibles pour le moment.",
} as const;

/** "1 demande en attente", "2 demandes en attente". */
export function pendingRequestsText(count: number): string {
  return `${countOf(count, 'demande')} en attente`;
}

/** The words of reading a QR code with the camera or from a picture. */
export const ScanText = {
  button: 'Scanner',
  title: 'Scanner un code QR',
  aim: 'Placez le code QR dans le cadre',
  noCamera:
    "Aucune caméra n'est disponible sur cet appareil : choisissez une image du code ou saisissez le numéro.",
  refused:
    "L'accès à la caméra a été refusé : autorisez-le dans les réglages, choisissez une image du code ou saisissez le numéro.",
  unavailable:
    'La caméra ne peut pas être utilisée pour le moment : choisissez une image du code ou saisissez le numéro.',
  noCodeInPicture: "Aucun code QR n'a été trouvé dans cette image",
  pictureUnreadable: "Cette image n'a pas pu être lue. Veuillez choisir une autre image.",
  choosePicture: 'Choisir une image',
  cancel: 'Annuler',
} as const;
