// One publish difference in a process of its own, so its peak memory is its own: the phones'
// dictionary read from asset A, version B's tables, their difference and the statement gate.
import { performance } from 'node:perf_hooks';
import { dictionaryDifference, withPhoneDictionary } from '../server/dictionaryPublish';
import { checkStatements } from '../server/statements';
import { versionB } from './publishTables';

const [assetA, rowsText] = process.argv.slice(2);
const b = versionB(Number(rowsText));
const start = performance.now();
const difference = withPhoneDictionary(assetA!, [], (read) => dictionaryDifference(read, b));
const problems = checkStatements(difference.statements);
const ms = performance.now() - start;
if (problems.length) throw new Error(`the gate refused ${problems.length} statements, e.g. ${problems[0]!.reason}`);
console.log(JSON.stringify({ ms, counts: difference.counts, maxRssMB: process.resourceUsage().maxRSS / 1024 }));
