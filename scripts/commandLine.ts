/**
 * What every staff command shares on the command line: its arguments read one way (usage on
 * `--help` / `-h`, nothing that looks like an option taken as text unless it comes after `--`), and
 * text from outside (ids, names, messages, which anyone can write) printed so that nothing in it acts
 * on the operator's terminal or hides what is there.
 */
import { INVISIBLE_CHARACTER } from '../src/roomRules/messageRules';
import { UsageError } from './adminStore';

export type Parsed = { help: true } | { help: false; args: string[] };

/**
 * The command's words. `--help` or `-h` before any `--` asks for the usage; anything else starting
 * with "-" before a `--` is refused, so a mistyped option never becomes a message or an id.
 */
export function parseArgs(argv: readonly string[], usage: string): Parsed {
  const args: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') return { help: false, args: [...args, ...argv.slice(i + 1)] };
    if (arg === '--help' || arg === '-h') return { help: true };
    if (arg.startsWith('-') && arg !== '-') {
      throw new UsageError(`Unknown option ${shownQuoted(arg)}: put text that starts with "-" after --. ${usage}`);
    }
    args.push(arg);
  }
  return { help: false, args };
}

/** Printed as themselves: visible ASCII and every visible character beyond it, the space included. */
function isSafe(char: string): boolean {
  if (char === ' ') return true;
  if (char === '\\') return false;
  const code = char.codePointAt(0)!;
  // Lone surrogates, private use and unassigned code points: nothing a terminal should be handed.
  if (/^[\p{Cs}\p{Co}\p{Cn}]$/u.test(char) || (code >= 0xd800 && code <= 0xdfff)) return false;
  return !INVISIBLE_CHARACTER.test(char);
}

const escape = (char: string) => {
  if (char === '\\') return '\\\\';
  const code = char.codePointAt(0)!;
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
};

/**
 * Outside text for a terminal: control characters (terminal escapes), format characters
 * (zero-width, bidirectional overrides, tags), invisible fillers and backslashes come out as
 * escapes, so every character of it can be seen and none can act.
 */
export function shown(text: string): string {
  let out = '';
  for (const char of text) out += isSafe(char) ? char : escape(char);
  return out;
}

/** Shown between double quotes, so leading and trailing spaces can be seen too. */
export function shownQuoted(text: string): string {
  return `"${shown(text).replace(/"/g, '\\"')}"`;
}

/** An id as printed: a plain auto-id as it is, any other one quoted and escaped. */
export function shownId(id: string): string {
  return /^[A-Za-z0-9]{1,1500}$/.test(id) ? id : shownQuoted(id);
}

const UNIT_SECONDS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86_400 };

/** "90", "90s", "10m", "2h", "1d" as seconds; undefined for anything else. */
export function durationSeconds(text: string): number | undefined {
  const match = /^(\d{1,7})([smhd]?)$/.exec(text);
  return match ? Number(match[1]) * UNIT_SECONDS[match[2] || 's'] : undefined;
}
