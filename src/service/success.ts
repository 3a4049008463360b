/** The success test of a reply: only status 1, or any status of 0 or more. */
export type SuccessTest = 'statusOne' | 'nonNegative';

export function isSuccess(status: number, test: SuccessTest): boolean {
  return test === 'statusOne' ? status === 1 : status >= 0;
}
