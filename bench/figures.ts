// Every figure the bench prints goes through here: its value, its target and, where the same run
// measured a baseline, the ratio to it. A figure past its target is marked MISSED on its line and
// listed again at the end of the run.

type Target = { max: number } | { min: number } | { equals: number };

export interface Figure {
  name: string;
  value: number;
  unit: string;
  target?: Target;
  /** What the same run measured for the baseline named, in the same unit. */
  baseline?: { name: string; value: number };
  /** A target on the ratio to the baseline instead of on the value. */
  ratioTarget?: { max: number };
  note?: string;
}

const missed: string[] = [];

const fmt = (n: number) => (!Number.isFinite(n) ? 'n/a' : Number.isInteger(n) ? String(n) : n.toFixed(n < 10 ? 2 : 1));

function describeTarget(t: Target, unit: string): string {
  if ('max' in t) return `target <= ${fmt(t.max)}${unit ? ` ${unit}` : ''}`;
  if ('min' in t) return `target >= ${fmt(t.min)}${unit ? ` ${unit}` : ''}`;
  return `target ${fmt(t.equals)}${unit ? ` ${unit}` : ''}`;
}

function meets(t: Target, value: number): boolean {
  if ('max' in t) return value <= t.max;
  if ('min' in t) return value >= t.min;
  return value === t.equals;
}

/** Prints one figure; returns whether it met every target it has. */
export function report(f: Figure): boolean {
  const parts = [`${f.name}: ${fmt(f.value)}${f.unit ? ` ${f.unit}` : ''}`];
  let ok = true;
  if (f.target) {
    parts.push(describeTarget(f.target, f.unit));
    ok &&= meets(f.target, f.value);
  }
  if (f.baseline) {
    const ratio = f.baseline.value === 0 ? Infinity : f.value / f.baseline.value;
    parts.push(
      `${f.baseline.name} ${fmt(f.baseline.value)}${f.unit ? ` ${f.unit}` : ''}, ratio ${Number.isFinite(ratio) ? `${fmt(ratio)}x` : 'n/a (baseline 0)'}`,
    );
    if (f.ratioTarget) {
      parts.push(`ratio target <= ${fmt(f.ratioTarget.max)}x`);
      ok &&= ratio <= f.ratioTarget.max;
    }
  }
  if (f.note) parts.push(f.note);
  const line = parts.join(', ');
  console.log(ok ? line : `${line}  MISSED`);
  if (!ok) missed.push(line);
  return ok;
}

/** A figure with no target of its own (context for the ones that have one). */
export function info(line: string): void {
  console.log(line);
}

export function missedFigures(): readonly string[] {
  return missed;
}
