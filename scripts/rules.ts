/**
 * Writes firestore.rules from the build settings, so the reserved staff name in the rules can never
 * drift from EXPO_PUBLIC_STAFF_NAME: `npm run rules` after changing it, then deploy with
 * `firebase deploy --only firestore:rules`. A test fails when the committed file differs from what
 * the default setting gives.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  BLANK_CLASS,
  LINE_BREAK_CODES,
  MAX_SLOW_SECONDS,
  MAX_NAME_LENGTH,
  MAX_TEXT_LENGTH,
  MAX_TEXT_LINES,
  MIN_POST_INTERVAL_SECONDS,
  MIN_REPORT_INTERVAL_SECONDS,
  POST_WINDOW_MINUTES,
  POSTS_PER_WINDOW,
  TRIMMED_WHITE_SPACE,
} from '../src/roomRules/messageRules';
import {
  BANNED_COLLECTION,
  CHAT_COLLECTION,
  DEFAULT_MIN_ACCOUNT_AGE_SECONDS,
  CHAT_LIMIT,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
  RATES_COLLECTION,
  REPORT_RATES_COLLECTION,
  REPORT_REASONS,
  REPORTS_COLLECTION,
  ROOM_COLLECTION,
  ROOM_DOCUMENT,
} from '../src/remote/ChatStore';
import {
  REMOVED_COLLECTION,
  REPORT_TALLY_COLLECTION,
  STAFF_CLAIM,
  STAFF_LOG_COLLECTION,
  STAFF_SIGN_IN_PROVIDER,
} from '../src/remote/staffAccess';
import { settings, settingsWarning, staffNameProblem } from '../src/settings';

export const RULES_PATH = resolve(__dirname, '..', 'firestore.rules');
/** Every staff name ever used, oldest first: `npm run rules` adds the current one. */
export const STAFF_NAMES_PATH = resolve(__dirname, '..', 'src', 'roomRules', 'staffNames.json');

/** A staff name the app would refuse: the rules are never written for it. */
export class StaffNameError extends Error {
  override name = 'StaffNameError';
}

/** A rules string literal: the staff name is set from outside, so nothing in it may end the literal. */
function rulesString(value: string): string {
  const escaped = Array.from(value)
    .map((ch) => {
      if (/^[A-Za-z0-9 #*!$%&()+,\-./:;<=>?@[\]^_`{|}~]$/.test(ch)) return ch;
      return Array.from(ch)
        .flatMap((c) => {
          const code = c.codePointAt(0)!;
          return code > 0xffff
            ? [`\\U${code.toString(16).padStart(8, '0')}`]
            : [`\\u${code.toString(16).padStart(4, '0')}`];
        })
        .join('');
    })
    .join('');
  return `'${escaped}'`;
}

/** A code point as an RE2 escape, written for a rules string literal (its backslash doubled). */
const re2 = (code: number) => `\\\\x{${code.toString(16).toUpperCase()}}`;

/** An RE2 character class of code points and ranges, for a rules string literal. */
function re2Class(codes: readonly (number | readonly [number, number])[], negated = false): string {
  const items = codes.map((c) => (typeof c === 'number' ? re2(c) : `${re2(c[0])}-${re2(c[1])}`)).join('');
  return `[${negated ? '^' : ''}${items}]`;
}

const space = `${re2Class(TRIMMED_WHITE_SPACE)}*`;

/**
 * For each character of the staff name, every code point that String.prototype.toUpperCase turns
 * into it. The rules' upper() maps fewer characters than JavaScript does (circled letters, for one,
 * are symbols with a case), so the rules match the name through these sets instead.
 */
function upperCasePreimages(staffName: string): number[][] {
  const targets = Array.from(staffName);
  const preimages = targets.map(() => [] as number[]);
  for (let code = 0; code <= 0x10ffff; code++) {
    if (code >= 0xd800 && code <= 0xdfff) continue;
    const upper = String.fromCodePoint(code).toUpperCase();
    targets.forEach((target, i) => {
      if (upper === target) preimages[i].push(code);
    });
  }
  return preimages;
}

// --- Reserved names ---------------------------------------------------------------------------

/**
 * Matches exactly the names isStaffName takes for any of these staff names: any case, trimmed white
 * space around. Installs built with an earlier name still draw it as staff, so all stay reserved.
 */
function staffNamePattern(staffNames: readonly string[]): string {
  const preimages = upperCasePreimages(staffNames.join(''));
  let at = 0;
  const names = staffNames.map((name) =>
    Array.from(name)
      .map(() => preimages[at++])
      .map((codes) => (codes.length === 1 ? re2(codes[0]) : re2Class(codes)))
      .join(''),
  );
  const alternatives = names.length === 1 ? names[0] : `(${names.join('|')})`;
  return `'${space}${alternatives}${space}'`;
}

/** The names to reserve: the current one and every earlier one, each once. */
export function reservedNames(staffName: string, earlier: readonly string[]): string[] {
  return [...new Set([...earlier, staffName])];
}

/** The list file as it stands (an array of strings), or an empty list when there is none. */
export function readStaffNames(path: string = STAFF_NAMES_PATH): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return [];
    throw error;
  }
  if (!Array.isArray(parsed) || !parsed.every((name) => typeof name === 'string')) {
    throw new StaffNameError(`${path} must be a JSON array of staff names`);
  }
  return parsed;
}

// --- Invisible texts and one-line names -------------------------------------------------------

/** Code points and ranges of everything BLANK_CLASS matches, found by trying each one. */
function blankCodes(): (number | [number, number])[] {
  const blank = new RegExp(BLANK_CLASS, 'u');
  const ranges: [number, number][] = [];
  for (let code = 0; code <= 0x10ffff; code++) {
    if (code >= 0xd800 && code <= 0xdfff) continue;
    if (!blank.test(String.fromCodePoint(code))) continue;
    const last = ranges[ranges.length - 1];
    if (last && last[1] === code - 1) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges.map(([from, to]) => (from === to ? from : [from, to]));
}

/** The rules' longest regular expression, in characters (their limit is 4096). */
const MAX_PATTERN = 3000;

/**
 * Blank as the app's isBlank: nothing a reader could see. The combining marks alone take more
 * ranges than one of the rules' regular expressions may hold, so the set is removed from the text
 * in parts, and what is left must be nothing. The rules' own \p{..} classes are not used: the
 * emulator's tables are older than Unicode 6.3 and miss the isolates, for one.
 */
function blankExpression(): string {
  const parts: (number | [number, number])[][] = [[]];
  let size = 0;
  for (const item of blankCodes()) {
    const length = re2Class([item]).length - 2;
    if (size + length > MAX_PATTERN) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1].push(item);
    size += length;
  }
  return parts.map((codes) => `.replace('${re2Class(codes)}', '')`).join('\n        ');
}

/** A name without any line or paragraph break. */
function oneLinePattern(): string {
  return `'${re2Class(LINE_BREAK_CODES, true)}*'`;
}

// --- Ids ----------------------------------------------------------------------------------------

/** The shape of the ids the SDK gives new documents: what a message's id must be. */
const AUTO_ID = `'[A-Za-z0-9]{20}'`;

/** Matches a text of at most MAX_TEXT_LINES lines, counted as lineCount() counts them. */
function linesPattern(): string {
  const lineBreak = `(${re2(0x0d)}${re2(0x0a)}|${re2Class(LINE_BREAK_CODES)})`;
  const line = `${re2Class(LINE_BREAK_CODES, true)}*`;
  return `'(${line}${lineBreak}){0,${MAX_TEXT_LINES - 1}}${line}'`;
}

// --- Reports of messages ---

function reportsRules(): string {
  const reasons = REPORT_REASONS.map((r) => `'${r}'`).join(', ');
  return `    function reportRatePath(uid) {
      return /databases/$(database)/documents/${REPORT_RATES_COLLECTION}/$(uid);
    }

    // A report names a message that exists and the uid that message carries (null for none), and
    // is filed under the reporter's uid and the message id: a second report of the same message by
    // the same device would be an update, which nobody may make.
    function isReport(reportId, data) {
      let message = /databases/$(database)/documents/${CHAT_COLLECTION}/$(data.message);
      return request.auth != null
        && data.keys().hasAll(['message', 'uid', 'reason', 'reporter', 'createdAt'])
        && data.keys().hasOnly(['message', 'uid', 'reason', 'reporter', 'createdAt'])
        && data.reporter == request.auth.uid
        && data.message is string
        && data.message.matches('[A-Za-z0-9]{1,100}')
        && reportId == request.auth.uid + '_' + data.message
        && data.reason in [${reasons}]
        && data.createdAt == request.time
        && exists(message)
        && data.uid == get(message).data.get('uid', null)
        // Nobody reports their own message; a banned, a new device or any in a closed room not at all.
        && data.uid != request.auth.uid
        && isOldEnough(minAccountAgeSeconds())
        && !isBanned()
        && isRoomOpen();
    }

    // Every report is written in one batch with its device's report rate document, which names it
    // and is dated now; that document changes at most once every ${MIN_REPORT_INTERVAL_SECONDS} seconds.
    function isReportCounted(uid, reportId) {
      let rate = getAfter(reportRatePath(uid));
      return rate != null && rate.data.report == reportId && rate.data.last == request.time;
    }

    function isReportRate(data) {
      return data.keys().hasAll(['last', 'report'])
        && data.keys().hasOnly(['last', 'report'])
        && data.last == request.time
        && data.report is string;
    }

    // Created only, and read by nobody but the Admin SDK.
    match /${REPORTS_COLLECTION}/{reportId} {
      allow create: if isReport(reportId, request.resource.data) && isReportCounted(request.auth.uid, reportId);
    }

    match /${REPORT_RATES_COLLECTION}/{uid} {
      allow create: if isDevice(uid) && isReportRate(request.resource.data);
      allow update: if isDevice(uid)
        && isReportRate(request.resource.data)
        && request.time >= resource.data.last + duration.value(${MIN_REPORT_INTERVAL_SECONDS}, 's');
    }
`;
}

// --- The generator ---

export function renderRules(staffName: string, earlierNames: readonly string[] = readStaffNames()): string {
  const problem = staffNameProblem(staffName);
  if (problem) throw new StaffNameError(problem);
  const reserved = reservedNames(staffName, earlierNames);
  for (const name of reserved) {
    const earlier = staffNameProblem(name);
    if (earlier) throw new StaffNameError(`${STAFF_NAMES_PATH}: ${earlier}`);
  }
  return `// Generated by scripts/rules.ts from EXPO_PUBLIC_STAFF_NAME and src/roomRules/staffNames.json (npm run rules). Do not edit by hand.
rules_version = '2';

service cloud.firestore {
  match /databases/{database}/documents {
    // Staff post through the Admin SDK, which these rules do not bind; nobody else may use the name.
    function staffName() {
      return ${rulesString(staffName)};
    }

    // As the app's isStaffName, for every staff name ever used (${reserved.map(rulesString).join(', ')}):
    // in any case, with white space around it. Older installs still draw an earlier name as staff.
    function isStaffName(name) {
      return name.matches(${staffNamePattern(reserved)});
    }

    // Blank as the app's isBlank: no character that draws (white space, control, format and
    // default-ignorable characters, fillers, combining marks with nothing to mark).
    function isBlank(text) {
      return text
        ${blankExpression()} == '';
    }

    // A name is one line: the bubble's header never grows for it.
    function isOneLine(name) {
      return name.matches(${oneLinePattern()});
    }

    function isAutoId(id) {
      return id is string && id.matches(${AUTO_ID});
    }

    // Words are not checked here: a rule cannot undo look-alike letters or tell a word from a piece
    // of one, so the server's trigger on new messages removes what the word filter refuses.
    function isChatMessage(data) {
      return data.keys().hasAll(['text', 'createdAt', 'username', 'uid'])
        && data.keys().hasOnly(['text', 'createdAt', 'username', 'uid'])
        && data.text is string
        && data.text.size() <= ${MAX_TEXT_LENGTH}
        && !isBlank(data.text)
        && data.text.matches(${linesPattern()})
        && data.username is string
        && data.username.size() <= ${MAX_NAME_LENGTH}
        && !isBlank(data.username)
        && isOneLine(data.username)
        // The server's own time: no device clock can pin a message on top or date it in the past.
        && data.createdAt == request.time
        // Names the device that wrote it, so staff can ban it and remove what it wrote.
        && data.uid == request.auth.uid
        && !isStaffName(data.username);
    }
${roomAndBanFunctions()}
    function isDevice(uid) {
      return request.auth != null && request.auth.uid == uid;
    }

    function ratePath(uid) {
      return /databases/$(database)/documents/${RATES_COLLECTION}/$(uid);
    }

    // Every message is written in one batch with its device's rate document, which names it and is
    // dated now: so each message costs one step of the device's count, and a batch of several
    // messages gets one of them through at most.
    function isCountedBy(uid, messageId) {
      let rate = getAfter(ratePath(uid));
      return rate != null && rate.data.message == messageId && rate.data.last == request.time;
    }

    // A rate document: "n" posts so far, the last one "last", and in "at" the times of the latest
    // ${POSTS_PER_WINDOW}, post k in slot (k - 1) % ${POSTS_PER_WINDOW}. Written without a message, it only
    // spends its own device's allowance.
    function isRateShape(data) {
      return data.keys().hasAll(['n', 'last', 'message', 'at'])
        && data.keys().hasOnly(['n', 'last', 'message', 'at'])
        && data.n is int
        && data.last == request.time
        && isAutoId(data.message)
        && data.at is map;
    }

    // Slow mode binds the first post too: it comes slow mode's interval after the device's sign-in,
    // so a new account per message waits as long as a device between its messages.
    function isFirstPost(data) {
      return isRateShape(data)
        && data.n == 1
        && data.at.keys().hasOnly(['0'])
        && data.at['0'] == request.time
        && (slowSeconds() == ${MIN_POST_INTERVAL_SECONDS} || isOldEnough(slowSeconds()));
    }

    // The slot the new post takes holds the post ${POSTS_PER_WINDOW} before it: that one must be
    // ${POST_WINDOW_MINUTES} minutes old.
    function isNextPost(before, after) {
      let slot = string(before.n % ${POSTS_PER_WINDOW});
      return isRateShape(after)
        && after.n == before.n + 1
        && request.time >= before.last + duration.value(slowSeconds(), 's')
        && after.at.diff(before.at).affectedKeys().hasOnly([slot])
        && after.at[slot] == request.time
        && (!(slot in before.at) || request.time >= before.at[slot] + duration.value(${POST_WINDOW_MINUTES}, 'm'));
    }

    // Messages are never changed or removed, and only the room's own query lists them: the newest
    // first, at most ${CHAT_LIMIT}. Filters on equality and cursors do not reach the rules, so they
    // cannot be refused here.
    match /${CHAT_COLLECTION}/{messageId} {
      allow list: if request.query.limit != null
        && request.query.limit <= ${CHAT_LIMIT}
        && request.query.get('offset', 0) in [0, null]
        && request.query.orderBy.keys().hasOnly(['createdAt', '__name__'])
        && request.query.orderBy.get('createdAt', '') == 'DESC'
        && request.query.orderBy.get('__name__', 'DESC') == 'DESC';
      allow create: if messageId.matches(${AUTO_ID})
        && isChatMessage(request.resource.data)
        && isCountedBy(request.auth.uid, messageId)
        && isOldEnough(minAccountAgeSeconds())
        && !isBanned()
        && isRoomOpen();
    }

    // One per device, read and written only by that device; it only ever counts on, never back.
    match /${RATES_COLLECTION}/{uid} {
      allow get: if isDevice(uid);
      allow create: if isDevice(uid) && !isBanned() && isFirstPost(request.resource.data);
      allow update: if isDevice(uid) && !isBanned() && isNextPost(resource.data, request.resource.data);
    }

${reportsRules()}

${roomAndBanMatches()}
${staffRules()}
    // Maintained outside the app.
    match /${CONFIG_COLLECTION}/${CONFIG_DOCUMENT} {
      allow get: if true;
    }
  }
}
`;
}

// --- Bans and the room switch --------------------------------------------------------------------

/**
 * Written by staff through the Admin SDK (npm run staff:ban, staff:room). Each post reads both
 * documents: the rules cache a document for the whole request, so that is two reads per post.
 */
function roomAndBanFunctions(): string {
  return `
    function bannedPath(uid) {
      return /databases/$(database)/documents/${BANNED_COLLECTION}/$(uid);
    }

    // A banned device posts nothing and steps its rate document no further.
    function isBanned() {
      return exists(bannedPath(request.auth.uid));
    }

    function roomPath() {
      return /databases/$(database)/documents/${ROOM_COLLECTION}/${ROOM_DOCUMENT};
    }

    // Without the document the room is open at the default pace.
    function room() {
      return exists(roomPath()) ? get(roomPath()).data : {};
    }

    // Closed: nobody but staff (through the Admin SDK) posts.
    function isRoomOpen() {
      return room().get('closed', false) != true;
    }

    // How long a device's anonymous account must have been signed in before it posts or reports:
    // ${DEFAULT_MIN_ACCOUNT_AGE_SECONDS} s unless staff set another whole number of seconds (hours during an attack).
    function minAccountAgeSeconds() {
      let seconds = room().get('minAccountAgeSeconds', ${DEFAULT_MIN_ACCOUNT_AGE_SECONDS});
      return !(seconds is int) || seconds < 0 ? ${DEFAULT_MIN_ACCOUNT_AGE_SECONDS} : seconds;
    }

    // The ID token's auth_time is when the device signed in, which for an anonymous account is when
    // it was made: a new account per message, per report or per ban waits like any other.
    function isOldEnough(seconds) {
      return request.time >= timestamp.value(request.auth.token.auth_time * 1000) + duration.value(seconds, 's');
    }

    // The per-device interval: ${MIN_POST_INTERVAL_SECONDS} s unless slow mode sets more, never more than ${MAX_SLOW_SECONDS} s.
    function slowSeconds() {
      let seconds = room().get('slowSeconds', ${MIN_POST_INTERVAL_SECONDS});
      return !(seconds is int) || seconds < ${MIN_POST_INTERVAL_SECONDS} ? ${MIN_POST_INTERVAL_SECONDS} : (seconds > ${MAX_SLOW_SECONDS} ? ${MAX_SLOW_SECONDS} : seconds);
    }
`;
}

function roomAndBanMatches(): string {
  return `
    // A device may learn whether it is banned, so its composer can say so.
    match /${BANNED_COLLECTION}/{uid} {
      allow get: if isDevice(uid);
    }

    // Everyone sees whether the room is closed or slow.
    match /${ROOM_COLLECTION}/${ROOM_DOCUMENT} {
      allow get: if true;
    }
`;
}

// --- Staff accounts (the console at /staff) -------------------------------------------------------

/**
 * A staff account reads what the staff commands read: every message (older pages included), the
 * reports, the archive of removed messages, the bans and the staff log. It writes nothing here:
 * its actions go through the staff Functions, which log each one with the account's address.
 */
function staffRules(): string {
  return `
    // An account the owner granted (npm run staff:grant): the claim, on a token of an e-mail and
    // password sign-in. An anonymous device's token never counts, whatever claims it carries; a
    // revoked account loses the claim at its next token refresh.
    function isStaff() {
      return request.auth != null
        && request.auth.token.get('${STAFF_CLAIM}', false) == true
        && request.auth.token.firebase.sign_in_provider == '${STAFF_SIGN_IN_PROVIDER}';
    }

    match /${CHAT_COLLECTION}/{messageId} {
      allow read: if isStaff();
    }

    match /${REPORTS_COLLECTION}/{reportId} {
      allow read: if isStaff();
    }

    match /${REMOVED_COLLECTION}/{messageId} {
      allow read: if isStaff();
    }

    match /${REPORT_TALLY_COLLECTION}/{messageId} {
      allow read: if isStaff();
    }

    match /${BANNED_COLLECTION}/{uid} {
      allow read: if isStaff();
    }

    match /${STAFF_LOG_COLLECTION}/{entryId} {
      allow read: if isStaff();
    }
`;
}

/**
 * The command: exit code 0 when written, 2 when the staff name setting is malformed. The current
 * staff name joins the list of names ever used, so changing it never frees the old one.
 */
export function main(): number {
  try {
    const earlier = readStaffNames();
    const rules = renderRules(settings.staffName, earlier);
    const names = reservedNames(settings.staffName, earlier);
    if (names.length !== earlier.length) writeFileSync(STAFF_NAMES_PATH, `${JSON.stringify(names, null, 2)}\n`);
    writeFileSync(RULES_PATH, rules);
  } catch (error) {
    if (error instanceof StaffNameError) {
      console.error(settingsWarning(error.message));
      return 2;
    }
    throw error;
  }
  console.log(`wrote ${RULES_PATH} for the staff name ${JSON.stringify(settings.staffName)}`);
  return 0;
}

if (require.main === module) process.exitCode = main();
