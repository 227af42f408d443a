export const OPERATOR_PASSWORD_MIN = 12;
const OPERATOR_PASSWORD_MAX = 200;

/** What is wrong with an operator's chosen password, or null. Length is what guessing is up against. */
export function checkOperatorPassword(password: string): string | null {
  if (password.length < OPERATOR_PASSWORD_MIN)
    return `The password must be at least ${OPERATOR_PASSWORD_MIN} characters long.`;
  if (password.length > OPERATOR_PASSWORD_MAX)
    return `The password must be at most ${OPERATOR_PASSWORD_MAX} characters long.`;
  return null;
}
