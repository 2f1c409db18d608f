/**
 * The e-mail rule of the phone and of the service: word groups joined by single "." or "-", "@", the same for the
 * domain, then "." and 2 or 3 word characters. Written without nested optional repetition, which backtracks
 * exponentially on a long wrong address (a few dozen characters froze the service for minutes).
 */
const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

/** Whether the text is an e-mail address, letters of any case. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text.toLowerCase());
}
