/**
 * Letters of any script, digits, blanks and the punctuation of names and addresses. Markup (`<`, `>`),
 * quotes other than the apostrophe, `;`, `=`, back-quotes and control characters are refused.
 */
export const PLAIN_TEXT = /^[\p{L}\p{M}\p{N} '’\-.,()&/°!?:+@_#]*$/u;
/** The same, with line breaks: a note. */
export const NOTE_TEXT = /^[\p{L}\p{M}\p{N} '’\-.,()&/°!?:+@_#\n]*$/u;
