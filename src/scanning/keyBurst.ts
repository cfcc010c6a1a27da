// Telling a hardware scanner from a person at a keyboard. Keyboard-wedge scanners (built into rugged
// phones, or USB and Bluetooth scanners) type the code as keystrokes a few milliseconds apart and end
// it with Enter; people type far slower. A run of characters with no gap above the limit, ended by
// Enter and long enough to be a code, is a scan. Any other key inside a run (an arrow, Backspace)
// spoils it until the next pause: no scanner sends one, and the characters after it are not a code.

export interface KeyBurst {
  /** The characters of the run so far. */
  readonly text: string;
  /** When the last key of the run arrived (ms), absent before the first. */
  readonly lastAt?: number;
  /** Set once a key that is not a character came inside the run. */
  readonly spoilt?: boolean;
}

export interface BurstLimits {
  /** The longest pause between two keys of one scan (ms). */
  readonly maxGapMs: number;
  /** The fewest characters a code has. */
  readonly minLength: number;
}

export const SCANNER_LIMITS: BurstLimits = { maxGapMs: 50, minLength: 4 };

export const NO_BURST: KeyBurst = { text: '' };

/** Keys a scanner may send between characters (Shift for capitals) without breaking the run. */
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

export interface BurstStep {
  readonly burst: KeyBurst;
  /** The scanned code, when this key ended a scan. */
  readonly code?: string;
}

/** The next state after `key` (a KeyboardEvent.key value) arrived at `at` ms. */
export function burstStep(
  burst: KeyBurst,
  key: string,
  at: number,
  limits: BurstLimits = SCANNER_LIMITS,
): BurstStep {
  if (MODIFIERS.has(key)) return { burst };
  const inTime = burst.lastAt !== undefined && at - burst.lastAt <= limits.maxGapMs;
  if (key === 'Enter') {
    return inTime && !burst.spoilt && burst.text.length >= limits.minLength
      ? { burst: NO_BURST, code: burst.text }
      : { burst: NO_BURST };
  }
  if ([...key].length !== 1 || (inTime && burst.spoilt)) {
    return { burst: { text: '', lastAt: at, spoilt: true } };
  }
  return { burst: { text: inTime ? burst.text + key : key, lastAt: at } };
}

/**
 * The keys a change of a text field's content stands for, where only the texts are known (phones):
 * the characters inserted at the cursor, wherever it is, after a Backspace when the change also
 * removed some. A scan into a field holding a selection is then never taken for a shorter code.
 */
export function fieldKeys(before: string, after: string): string[] {
  const [old, now] = [[...before], [...after]];
  let prefix = 0;
  while (prefix < old.length && prefix < now.length && old[prefix] === now[prefix]) prefix++;
  let suffix = 0;
  const room = Math.min(old.length, now.length) - prefix;
  while (suffix < room && old[old.length - 1 - suffix] === now[now.length - 1 - suffix]) suffix++;
  const inserted = now.slice(prefix, now.length - suffix);
  return prefix + suffix < old.length ? ['Backspace', ...inserted] : inserted;
}
