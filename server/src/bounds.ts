// The bounds of everything a request can make grow or send out of range. Past one the answer is 400
// with a message naming the field.

/** Longer than any real number or id: refused before any pattern reads it. */
export const MAX_NUMBER_LENGTH = 32;
