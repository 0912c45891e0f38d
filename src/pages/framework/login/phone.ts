// The phone number and SMS rules shared by the log-in and phone-binding pages.

/** A mainland mobile number: 11 digits, "1", then 3 to 9, then nine digits. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;

export function isMobileNumber(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE_RULE.test(phone);
}

/** The scene of every SMS code that the log-in and binding pages request. */
export const SMS_SCENE = 'login_register';

/** Seconds before another SMS code may be requested. */
export const SMS_DELAY = 60;

/** Whether a log-in reply marks a new account. */
export function isNewAccount(reply: Record<string, unknown>): boolean {
  return reply.is_create === true;
}
