/**
 * Staff accounts, run by the project's owner: `npm run staff:grant -- EMAIL` gives the e-mail and
 * password account of that address the `staff` claim (creating the account, and printing the link
 * that sets its password, when there is none); `npm run staff:revoke -- EMAIL` takes the claim away
 * and revokes the account's refresh tokens, so its sign-in ends at the next token refresh (within
 * the hour an ID token lives). Project, credentials, the emulator and exit codes: see adminStore.ts.
 */
import type { Auth, UserRecord } from 'firebase-admin/auth';

import { STAFF_CLAIM, STAFF_SIGN_IN_PROVIDER } from '../src/remote/staffAccess';
import { failureCode, runFromCommandLine, UsageError, withAdminAuth, type AdminOptions } from './adminStore';
import { parseArgs, shownQuoted } from './commandLine';

export type StaffChange = 'grant' | 'revoke';

export const USAGE: Record<StaffChange, string> = {
  grant: 'Usage: npm run staff:grant -- EMAIL  (gives that e-mail account the staff claim)',
  revoke: 'Usage: npm run staff:revoke -- EMAIL  (takes it away and ends its sign-ins)',
};

/** As Authentication takes an address: one "@", no white space, at most 254 characters. */
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/;

function emailOf(args: string[], change: StaffChange): string {
  if (args.length !== 1) throw new UsageError(`One e-mail address. ${USAGE[change]}`);
  const email = args[0].trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) {
    throw new UsageError(`Not an e-mail address: ${shownQuoted(args[0])}. ${USAGE[change]}`);
  }
  return email;
}

const isNotFound = (error: unknown) => (error as { code?: string }).code === 'auth/user-not-found';

async function userByEmail(auth: Auth, email: string): Promise<UserRecord | undefined> {
  try {
    return await auth.getUserByEmail(email);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

export interface Granted {
  uid: string;
  /** For an account made now: the link its owner opens to choose a password. */
  passwordLink?: string;
}

/** Sets the claim, keeping the account's other claims. */
export async function grantStaff(auth: Auth, email: string): Promise<Granted> {
  let user = await userByEmail(auth, email);
  let passwordLink: string | undefined;
  if (!user) {
    user = await auth.createUser({ email });
    passwordLink = await auth.generatePasswordResetLink(email);
  } else if (user.disabled) {
    throw new UsageError(`The account ${email} is disabled: enable it in the Firebase console first`);
  }
  await auth.setCustomUserClaims(user.uid, { ...user.customClaims, [STAFF_CLAIM]: true });
  return { uid: user.uid, ...(passwordLink && { passwordLink }) };
}

/** Removes the claim and revokes the refresh tokens; answers false when the account was not staff. */
export async function revokeStaff(auth: Auth, email: string): Promise<boolean> {
  const user = await userByEmail(auth, email);
  if (!user) throw new UsageError(`No account has the address ${email}`);
  const { [STAFF_CLAIM]: wasStaff, ...rest } = user.customClaims ?? {};
  await auth.setCustomUserClaims(user.uid, rest);
  await auth.revokeRefreshTokens(user.uid);
  return wasStaff === true;
}

/** The command: exit code 0 when done, 2 for a usage error, 1 when Authentication refused or was unreachable. */
export async function main(argv: string[], options: AdminOptions = {}): Promise<number> {
  const [change, ...rest] = argv;
  if (change !== 'grant' && change !== 'revoke') {
    console.error(`${USAGE.grant}\n${USAGE.revoke}`);
    return 2;
  }
  try {
    const parsed = parseArgs(rest, USAGE[change]);
    if (parsed.help) {
      console.log(
        `${USAGE[change]}\n  Staff sign in to the console at /staff with that address and its password (${STAFF_SIGN_IN_PROVIDER} sign-in).`,
      );
      return 0;
    }
    const email = emailOf(parsed.args, change);
    if (change === 'grant') {
      const granted = await withAdminAuth(options, (auth) => grantStaff(auth, email));
      console.log(`${email} is staff (account ${granted.uid}); it signs in again to take it up.`);
      if (granted.passwordLink) {
        console.log(`The account is new: send its owner this link to choose a password:\n${granted.passwordLink}`);
      }
    } else {
      const wasStaff = await withAdminAuth(options, (auth) => revokeStaff(auth, email));
      console.log(
        `${email} ${wasStaff ? 'is no longer staff' : 'was not staff'}; its sign-ins end at their next token refresh (within an hour).`,
      );
    }
    return 0;
  } catch (error) {
    return failureCode(error, `${change} staff`);
  }
}

if (require.main === module) runFromCommandLine(main);
