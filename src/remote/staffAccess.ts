// Who counts as staff, for the rules, the owner's commands and the console alike.

/** The custom claim `npm run staff:grant` sets on a staff account's tokens. */
export const STAFF_CLAIM = 'staff';

/**
 * The only sign-in a staff token may come from: an e-mail and password account. An anonymous
 * device's token never counts, whatever claims it carries.
 */
export const STAFF_SIGN_IN_PROVIDER = 'password';

/** Where staff actions are recorded: who, what, when. */
export const STAFF_LOG_COLLECTION = 'staffLog';

/** Messages the server took out of the room, with why: `removed/{id}`. */
export const REMOVED_COLLECTION = 'removed';

/** `reportTally/{message id}`: the open reports of one message, counted by the reports trigger. */
export const REPORT_TALLY_COLLECTION = 'reportTally';

/** The callable Function through which the console acts (functions/src/staffConsole.ts). */
export const STAFF_ACT_FUNCTION = 'staffAct';
