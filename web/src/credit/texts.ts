/**
 * Persian display name for the free plan, held as credit wording.
 */
export const creditTexts = {
  freePlanName: 'رایگان',
};
