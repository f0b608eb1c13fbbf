// The scripts' command-line flags, parsed strictly: a misspelt or unknown flag stops the script with a message
// naming it and the flags it has, where a loose reading would ignore it and run with the defaults. CommonJS so that
// the .mjs scripts, the tsx ones and jest all load the same file; `parseArgs` is looked up when called, so that an
// old Node reaches the version check instead of failing to link this file.

/**
 * @typedef {{ type: 'string' | 'boolean', multiple?: boolean }} Flag
 * @typedef {{ values: Record<string, string | boolean | string[] | undefined>, positionals: string[] }} Parsed
 */

/** @param {Record<string, Flag>} flags */
function flagList(flags) {
  const names = Object.entries(flags).map(([name, flag]) => `--${name}${flag.type === 'string' ? ' <value>' : ''}`);
  return names.length > 0 ? `the flags are ${names.join(', ')}` : 'it takes no flags';
}

// Edit distance, to point at the flag a typo was meant to be.
/** @param {string} a @param {string} b */
function distance(a, b) {
  let row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= b.length; j += 1) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length];
}

/** @param {string} given @param {Record<string, Flag>} flags */
function nearest(given, flags) {
  const bare = given.replace(/^-+/, '').replace(/=.*$/, '');
  let best = null;
  let bestDistance = Infinity;
  for (const name of Object.keys(flags)) {
    const d = distance(bare, name);
    if (d < bestDistance) [best, bestDistance] = [name, d];
  }
  // Two edits catch a slip of the keyboard without offering an unrelated flag for a short one.
  return best !== null && bestDistance <= Math.min(2, Math.floor(best.length / 2)) ? `--${best}` : null;
}

/**
 * The flags and positional arguments of `argv`, or an Error whose message says what is wrong and lists the flags.
 * @param {string[]} argv
 * @param {Record<string, Flag>} flags
 * @param {{ positionals?: boolean }} [options]
 * @returns {Parsed}
 */
function parseFlags(argv, flags, options = {}) {
  const { parseArgs } = require('node:util');
  try {
    const { values, positionals } = parseArgs({
      args: argv,
      options: flags,
      strict: true,
      allowPositionals: options.positionals === true,
    });
    return { values: { ...values }, positionals };
  } catch (error) {
    const code = error && error.code;
    if (typeof code !== 'string' || !code.startsWith('ERR_PARSE_ARGS_')) throw error;
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
      const given = (/'([^']+)'/.exec(error.message) || [])[1] || '?';
      const guess = nearest(given, flags);
      throw new Error(`unknown flag ${given}${guess ? ` (did you mean ${guess}?)` : ''}: ${flagList(flags)}`);
    }
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
      const given = (/'([^']*)'/.exec(error.message) || [])[1];
      throw new Error(`unexpected argument ${given === undefined ? '' : `"${given}"`}: ${flagList(flags)}`);
    }
    throw new Error(`${error.message.replace(/\.$/, '')}: ${flagList(flags)}`);
  }
}

/**
 * `parseFlags` over this process's arguments; on a mistake it prints it with the usage line and exits with 2.
 * @param {string} usage
 * @param {Record<string, Flag>} flags
 * @param {{ positionals?: boolean }} [options]
 * @returns {Parsed}
 */
function scriptFlags(usage, flags, options = {}) {
  try {
    return parseFlags(process.argv.slice(2), flags, options);
  } catch (error) {
    console.error(`${error.message}\nusage: ${usage}`);
    process.exit(2);
  }
}

module.exports = { parseFlags, scriptFlags };
