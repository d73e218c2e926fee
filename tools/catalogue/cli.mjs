#!/usr/bin/env node
// The catalogue tool for museum staff: `build`, `check` and `labels` (see the README).
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { buildMuseum } from './build-museum.mjs';
import { checkCatalogue } from './check.mjs';
import { exitStatus, formatLine, summary, toJson } from './findings.mjs';
import { parseGuideKbits } from './fit-guides.mjs';
import { DEFAULT_SIZE_MM, parseSize } from './label-layout.mjs';
import { DEFAULT_EC, parseEcLevel } from './label-qr.mjs';
import { progressLine, stepLines } from './progress.mjs';
import { exportCommand, importCommand, SHEET_USAGE } from './sheet-commands.mjs';
import { formatMB, visitCost, visitCostLines } from './visit-cost.mjs';

/**
 * Goes to stderr with exit status 2 when the command is missing or unknown, and after a usage
 * error. The 48 kbit/s and the level H are typed out here, not read from the modules that hold the
 * defaults, so a change of default there needs a change here.
 */
const USAGE = `Usage: npm run catalogue -- <command> …

  build <content-dir> <assets-dir> [--keep-pictures] [--keep-guides] [--guide-rate <kbit/s>]
                                      build <assets-dir>/db/museo.db and <assets-dir>/audio/,
                                      pictures fitted to the result card and guides above
                                      48 kbit/s (or the rate given) re-encoded to mono, unless
                                      kept as they are
  check <assets-dir> [--json]         check a packaged catalogue (exit 0 clean, 1 warnings, 2 errors)
  labels <assets-dir> --out <file.pdf> [--size <width>x<height>] [--ec L|M|Q|H]
                                      print one QR label per figure on A4 (size in mm,
                                      error correction H unless told)
${SHEET_USAGE}`;

/** Thrown for a command line that makes no sense; ends with the usage text. */
class UsageError extends Error {}

/**
 * Each command takes the arguments after its name and resolves to the exit status.
 * @type {Record<string, (args: string[]) => number | Promise<number>>}
 */
const commands = {
  // The sheet commands are handed a maker of UsageError, so what they throw with it passes the
  // instanceof test in main and is printed with the usage text.
  import: (args) => importCommand(args, (message) => new UsageError(message)),
  export: (args) => exportCommand(args, (message) => new UsageError(message)),

  async build(args) {
    const { positionals, values } = parseArgs({
      args,
      allowPositionals: true,
      options: {
        'keep-pictures': { type: 'boolean', default: false },
        'keep-guides': { type: 'boolean', default: false },
        'guide-rate': { type: 'string' },
      },
    });
    if (positionals.length !== 2) throw new UsageError('build needs <content-dir> <assets-dir>');
    const [contentDir, assetsDir] = /** @type {[string, string]} */ (positionals);
    let guideKbits;
    // Without the option guideKbits stays undefined, which leaves the rate to buildMuseum.
    if (values['guide-rate'] !== undefined) {
      try {
        guideKbits = parseGuideKbits(values['guide-rate']);
      } catch (error) {
        // Rethrown as a UsageError because main would report a plain Error as an internal one.
        throw new UsageError(/** @type {Error} */ (error).message);
      }
    }
    // Progress goes to stderr, so stdout carries just the findings and the closing report and can
    // be redirected on its own.
    const progress = stepLines({
      pictures: progressLine(process.stderr, 'Fitting pictures', 'pictures'),
      guides: progressLine(process.stderr, 'Fitting guides', 'guides'),
      catalogue: progressLine(process.stderr, 'Building'),
    });
    const result = await buildMuseum(contentDir, assetsDir, {
      keepPictures: values['keep-pictures'],
      keepGuides: values['keep-guides'],
      guideKbits,
      onProgress: progress.update,
    });
    // The progress line is ended before the first finding is printed, since both streams often
    // share one terminal.
    progress.end();
    for (const f of result.findings) console.log(formatLine(f));
    // Findings do not by themselves refuse a build: the status depends on `written` alone, so a
    // build that went through with warnings returns 0, where `check` returns 1 for warnings.
    if (!result.written) {
      console.log(`Refused: ${summary(result.findings)}; nothing was written.`);
      return 2;
    }
    console.log(
      `Built ${assetsDir}/db/museo.db: ${result.figures} figures, ${formatMB(result.bytes)}.`,
    );
    if (result.pictures && result.pictures.files > 0) {
      console.log(`Fitted ${fittedLine(result.pictures, 'pictures to the result card')}`);
    }
    if (result.guides && result.guides.files > 0) {
      // The rate comes from the result, not from the option, so the line names one even when
      // --guide-rate was not given.
      const what = `guides for speech (mono, ${result.guides.kbits} kbit/s)`;
      console.log(`Fitted ${fittedLine(result.guides, what)}`);
    }
    // Measures the assets folder itself, so it has to follow the build that fills it.
    for (const line of visitCostLines(visitCost(assetsDir))) console.log(line);
    return 0;
  },

  check(args) {
    const { positionals, values } = parseArgs({
      args,
      allowPositionals: true,
      options: { json: { type: 'boolean', default: false } },
    });
    if (positionals.length !== 1) throw new UsageError('check needs <assets-dir>');
    const [assetsDir] = /** @type {[string]} */ (positionals);
    const findings = checkCatalogue(assetsDir);
    // With --json the JSON text is all that reaches stdout, so a program can parse it; the summary
    // and visit cost are for readers. The exit status is the same either way.
    if (values.json) {
      console.log(toJson(assetsDir, findings));
    } else {
      for (const f of findings) console.log(formatLine(f));
      console.log(findings.length === 0 ? 'Clean: no findings.' : summary(findings));
      for (const line of visitCostLines(visitCost(assetsDir))) console.log(line);
    }
    return exitStatus(findings);
  },

  async labels(args) {
    const { positionals, values } = parseArgs({
      args,
      allowPositionals: true,
      options: { out: { type: 'string' }, size: { type: 'string' }, ec: { type: 'string' } },
    });
    // parseArgs has no notion of a required option, so a missing --out is caught here, before any
    // figure is read.
    if (positionals.length !== 1 || values.out === undefined) {
      throw new UsageError('labels needs <assets-dir> --out <file.pdf>');
    }
    let size = DEFAULT_SIZE_MM;
    if (values.size !== undefined) {
      try {
        size = parseSize(values.size);
      } catch (error) {
        throw new UsageError(/** @type {Error} */ (error).message);
      }
    }
    let ecLevel = DEFAULT_EC;
    if (values.ec !== undefined) {
      try {
        ecLevel = parseEcLevel(values.ec);
      } catch (error) {
        throw new UsageError(/** @type {Error} */ (error).message);
      }
    }
    // The PDF and font libraries load only here: they slow every other command's start.
    const { readLabelFigures } = await import('./label-source.mjs');
    const { makeLabelsPdf } = await import('./labels.mjs');
    const { figures, skipped } = readLabelFigures(/** @type {string} */ (positionals[0]));
    // Printed before the empty check, so that when every figure was skipped staff still see why.
    for (const note of skipped) console.log(`warning: ${note}`);
    // Returns before the PDF is made, so a file already at the --out path stays as it was.
    if (figures.length === 0) {
      console.log('No figure has a code to print; nothing was written.');
      return 2;
    }
    const progress = progressLine(process.stderr, 'Printing');
    const pdf = await makeLabelsPdf(figures, size, { ecLevel, onProgress: progress.update });
    progress.end();
    // The whole PDF is in memory by now, so a failure while making it leaves an earlier file at
    // this path untouched; otherwise that file is replaced.
    writeFileSync(values.out, pdf);
    console.log(
      `Wrote ${values.out}: ${figures.length} labels of ${size.width}x${size.height} mm on A4, error correction ${ecLevel}.`,
    );
    // The PDF is written even when figures were skipped; status 1 tells a script that it is not
    // complete.
    return skipped.length > 0 ? 1 : 0;
  },
};

/**
 * What fitting saved, as staff read it.
 * @param {{files: number, before: number, after: number}} fitted
 * @param {string} what
 */
function fittedLine({ files, before, after }, what) {
  // The caller supplies "Fitted" and the noun phrase: 12 files with "pictures to the result card"
  // print as "Fitted 12 pictures to the result card: …".
  return `${files} ${what}: ${formatMB(before)} became ${formatMB(after)}, ${formatMB(before - after)} saved.`;
}

/**
 * Runs one command line; resolves to the exit status.
 * @param {string[]} argv the arguments after the script name
 */
async function main(argv) {
  const [name, ...args] = argv;
  // The own-property test keeps names that objects inherit, such as "constructor" or "toString",
  // from being run as commands.
  const command = name !== undefined && Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (command === undefined) {
    console.error(name === undefined ? USAGE : `Unknown command "${name}".\n\n${USAGE}`);
    return 2;
  }
  try {
    // The await matters: without it a rejected promise from an async command would leave this try
    // block uncaught. Throws from the synchronous `check` land in the same catch.
    return await command(args);
  } catch (caught) {
    const error = /** @type {{ code?: string, message?: string } | undefined} */ (caught);
    // parseArgs throws its own error for an option it does not know, so that code is treated like
    // a UsageError.
    if (caught instanceof UsageError || error?.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
      console.error(`${error?.message}\n\n${USAGE}`);
      return 2;
    }
    // A fault of the tool, not of the catalogue: one line to pass on, never a stack.
    const why = String(error?.message ?? caught).replace(/\s+/g, ' ');
    console.error(`internal error: ${name} stopped: ${why}`);
    return 2;
  }
}

// Setting exitCode, rather than calling process.exit, lets Node finish writing pending output
// before it ends. The slice drops the paths of node and of the script.
process.exitCode = await main(process.argv.slice(2));
