// Engine-level checks for statements run with a write gate, for engines without an authorizer:
// the compiled program says which b-trees a statement opens for writing and what it calls.
const DENIED_OPCODES = new Set([
  'VCreate',
  'VDestroy',
  'ParseSchema',
  'CreateBtree',
  'Destroy',
  'DropTable',
  'SqlExec',
  'Expire',
  'AutoCommit',
  'Savepoint',
  'JournalMode',
  'Vacuum',
]);
/** Functions a gated statement may never call: they reach files or load code. */
export const DENIED_FUNCTION_NAMES = ['load_extension', 'readfile', 'writefile', 'edit', 'fts3_tokenizer'] as const;
// In a compiled program, ATTACH and DETACH show up as calls of these internal functions.
const DENIED_FUNCTIONS = new RegExp(`^(${[...DENIED_FUNCTION_NAMES, 'sqlite_attach', 'sqlite_detach'].join('|')})\\b`, 'i');

export type ProgramStep = { opcode: unknown; p1: unknown; p2: unknown; p3: unknown; p4: unknown };

/** Why a compiled program breaks the gate, or undefined when it keeps to the writable tables. */
export function programViolation(
  program: readonly ProgramStep[],
  rootOwner: ReadonlyMap<number, string>,
  writable: ReadonlySet<string>,
): string | undefined {
  for (const step of program) {
    const opcode = String(step.opcode);
    if (DENIED_OPCODES.has(opcode)) return `the operation ${opcode}`;
    if (opcode === 'Transaction' && Number(step.p1) !== 0) return 'another database';
    if ((opcode === 'Function' || opcode === 'PureFunc') && DENIED_FUNCTIONS.test(String(step.p4 ?? ''))) {
      return `the function ${String(step.p4)}`;
    }
    // DELETE without WHERE empties the table's b-tree directly.
    if (opcode === 'Clear') {
      const table = rootOwner.get(Number(step.p1));
      if (Number(step.p2) !== 0 || !table || !writable.has(table.toLowerCase())) return `emptying ${table ?? 'an unknown table'}`;
    }
    if (opcode === 'OpenWrite') {
      if (Number(step.p3) !== 0) return 'a write to another database';
      const table = rootOwner.get(Number(step.p2));
      if (!table || !writable.has(table.toLowerCase())) return `a write to ${table ?? 'an unknown table'}`;
    }
  }
  return undefined;
}
