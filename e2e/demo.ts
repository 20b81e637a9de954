// The demo service's seed as the browser tests know it (demo data only): its accounts, and the
// ids of its children and schools.

/** The demo accounts. */
export const accounts = {
  /** Three children at two schools. */
  family: { phone: '770000001', pin: '1234' },
  /** Provisional PIN: asked for a new one at sign-in. */
  provisional: { phone: '770000002', pin: '0000' },
  /** One child at one school. */
  single: { phone: '770000003', pin: '4321' },
} as const;

export type Account = { readonly phone: string; readonly pin: string };

/** A parent without any child. */
export const noChildren: Account = { phone: '770000004', pin: '2468' };
/** A child whose card has an empty identifier, at a school whose logo answers 404. */
export const cardAccount: Account = { phone: '770000011', pin: '1357' };

/** The family's children. */
export const AISSATOU = 101;
export const MOUSSA = 102;
export const KHADIJA = 103;
/** The provisional account's child. */
export const FATOU = 202;

/** The schools. */
export const BAOBABS = 1;
export const FILAOS = 2;
export const MANGUIERS = 3;
