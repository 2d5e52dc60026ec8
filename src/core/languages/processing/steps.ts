// A language's text processing for search: named steps, each with an example of what it does,
// applied in order. The same processing runs over every headword when a list is stored and over
// the typed text on every keystroke, so both sides meet in one form.

export interface Step {
  readonly name: string;
  /** What the step makes of one input. */
  readonly example: readonly [input: string, output: string];
  readonly apply: (text: string) => string;
}

export type Processing = (text: string) => string;

/** A step replacing every match of `pattern` (a global regular expression). */
export function replacing(
  name: string,
  example: readonly [string, string],
  pattern: RegExp,
  by: string | ((match: string) => string),
): Step {
  return {
    name,
    example,
    apply: typeof by === 'string' ? (text) => text.replace(pattern, by) : (text) => text.replace(pattern, by),
  };
}

/** A step mapping single characters through a table. */
export function mapping(name: string, example: readonly [string, string], table: Record<string, string>): Step {
  const pattern = new RegExp(`[${Object.keys(table).join('')}]`, 'gu');
  return replacing(name, example, pattern, (c) => table[c] ?? c);
}

/**
 * The steps run one after the other. `plain` recognises text that every step would leave as it is,
 * which most headwords are; it spares them the whole chain.
 */
export function chain(steps: readonly Step[], plain: { test(text: string): boolean }): Processing {
  return (text) => {
    if (plain.test(text)) return text;
    let out = text;
    for (const step of steps) out = step.apply(out);
    return out;
  };
}
