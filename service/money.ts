/** Amounts are kept in fils (1/1000 JOD) as integers and shown in JOD. */
export const CURRENCY = 'JOD';
export const COMMISSION = 0.15;

export const jod = (fils: number): number => Math.round(fils) / 1000;
export const fils = (jodAmount: number): number => Math.round(jodAmount * 1000);
export const roundTo = (amountFils: number, stepFils: number): number =>
  Math.round(amountFils / stepFils) * stepFils;

/** The service's cut, in whole piastres (10 fils) so that every shown amount has two decimals. */
export const commissionOf = (fareFils: number): number => roundTo(fareFils * COMMISSION, 10);
