// The bounds of everything a request can make grow or send out of range. Past one the answer is 400
// with a message naming the field.

/** Longer than any real number or id: refused before any pattern reads it. */
export const MAX_NUMBER_LENGTH = 32;
/** Notes, descriptions, results, answers. */
export const MAX_TEXT_LENGTH = 2000;
/** Names of people, companies, places, items. */
export const MAX_NAME_LENGTH = 100;
/** Elements of one list in a request: the lines of a ticket or a batch, ids, pictures, files. */
export const MAX_LIST_LENGTH = 1000;
/** The lines one ticket may hold in all. */
export const MAX_TICKET_LINES = 1000;
/** The fault process records one ticket line may hold. */
export const MAX_LINE_RECORDS = 100;
/** The JSON text of one record as kept (a line, a fault record, a point), its history aside. */
export const MAX_RECORD_TEXT = 20_000;
export const MAX_LATITUDE = 90;
export const MAX_LONGITUDE = 180;
/** Amounts of money are yuan with at most this many decimals. */
export const AMOUNT_DECIMALS = 2;
