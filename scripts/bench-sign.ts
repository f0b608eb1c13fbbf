// Cost of signing and writing the body of one 10-field request, beside a bare MD5 of the same signing text.
//
//   npx tsx scripts/bench-sign.ts                # beside the app's own MD5 (net/md5.ts), as phones and browsers run it
//   npx tsx scripts/bench-sign.ts --node-crypto  # beside Node's crypto MD5 of the same text
//
// The signing always takes the app's own digest; the flag only changes what the bare MD5 beside it is.
import { scriptFlags } from './flags.cjs';
import type * as Sign from '../books-src/net/sign';

const { values: flags } = scriptFlags('npx tsx scripts/bench-sign.ts [--node-crypto]', {
  'node-crypto': { type: 'boolean' },
});
const NODE_CRYPTO = flags['node-crypto'] === true;
const ROUNDS = 7;
const WARM_UP = 20_000;
const CALLS = 100_000;

// A made-up constant of the right shape: the benchmark never needs the real one.
const KEY = '0123456789abcdef0123';

const FIELDS: Sign.Field[] = [
  ['platform', 'android'],
  ['nonce', 17],
  ['appid', KEY],
  ['user_id', 10234],
  ['pay_type', 1],
  ['pay_from', 2],
  ['card_type', 5],
  ['is_chinese', 1],
  ['amount', '99.50'],
  ['comment', '孩子很喜欢这套绘本&下次还借'],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median over the rounds of the time per call, in microseconds. */
function measure(run: () => number): { micros: number; guard: number } {
  let guard = 0;
  for (let i = 0; i < WARM_UP; i++) guard += run();
  const perCall: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < CALLS; i++) guard += run();
    const elapsed = Number(process.hrtime.bigint() - start);
    perCall.push(elapsed / CALLS / 1000);
  }
  return { micros: median(perCall), guard };
}

async function main(): Promise<void> {
  const { buildSignedBody, signingText } = await import('../books-src/net/sign');
  const { md5: ownMd5 } = await import('../books-src/net/md5');
  const { createHash } = await import('node:crypto');
  const md5 = NODE_CRYPTO ? (text: string) => createHash('md5').update(text, 'utf8').digest('hex') : ownMd5;

  const text = signingText(FIELDS, KEY);
  const signed = measure(() => buildSignedBody(FIELDS, KEY).body.length);
  const bare = measure(() => md5(text).length);

  const digest = NODE_CRYPTO ? "bare md5 by Node's crypto" : "the app's own MD5, pure JavaScript";
  console.log(`signing benchmark: ${FIELDS.length} fields, ${Buffer.byteLength(text)} bytes hashed, ${digest}`);
  console.log(`median of ${ROUNDS} rounds × ${CALLS} calls, after ${WARM_UP} warm-up calls`);
  console.log(`sign + body   ${signed.micros.toFixed(3)} µs per call`);
  console.log(`bare md5      ${bare.micros.toFixed(3)} µs per call`);
  console.log(`ratio         ${(signed.micros / bare.micros).toFixed(2)} × bare md5`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
