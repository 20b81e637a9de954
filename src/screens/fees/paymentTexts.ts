// What the payment sheet says when a read or a declaration goes wrong.
export const LOAD_FAILED = 'Impossible de charger les moyens de paiement.';
export const DECLARE_FAILED = 'Impossible d’envoyer la déclaration. Réessayez.';
/** The service accepted the declaration but its answer could not be read. */
export const DECLARED_UNREAD = 'Paiement déclaré. Vérifiez son statut dans l’historique.';
