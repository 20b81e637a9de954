/** Shown in place of a part of the app whose code could not be fetched. */
export const LAZY_FAILED_TEXT =
  'Impossible de charger cette partie de l’application. Vérifiez votre connexion.';
