/*
 * The motion clip tool's command line (see README.md beside this file).
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { CLIPS } from './clips.js';
import { writeDocs } from './docs.js';
import { findPeopleLandmarks } from './people.js';
import { drawClips, ensureMotionClips } from './render.js';

/**
 * Goes to stdout for --help and to stderr, below the error message, when the command line can't be
 * parsed.
 */
export const usage = `npx tsx tools/motion/cli.ts [options] [clip names]

Makes the motion clips that are missing into .cache/media/motion/ (only the named clips when names are given).
  --docs        also draws docs/motion/ and the table of docs/motion-clips.md from the last test run
  --table       with --docs: the table only, no pictures
  --counts      with --docs: also what the counters make of each whole clip
  --landmarks   finds the people's landmarks anew into tools/motion/people.json (then check the clips)
  --list        prints the clips' names, conditions and parts, and makes nothing
  --only-draw   draws the named clips that are missing in this process (as ensureMotionClips's helpers do)
  --help        prints this and makes nothing`;

/**
 * main checks help, list and onlyDraw in that order and each ends the run; table and counts are
 * read only when docs is set.
 */
export interface CliOptions {
  readonly help: boolean;
  readonly list: boolean;
  readonly docs: boolean;
  readonly table: boolean;
  readonly counts: boolean;
  readonly landmarks: boolean;
  readonly onlyDraw: boolean;
  readonly names: string[];
}

/** The options of a command line; throws with a message for an unknown option or clip. */
export function parseCli(args: string[]): CliOptions {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    strict: true,
    options: {
      help: { type: 'boolean' },
      list: { type: 'boolean' },
      docs: { type: 'boolean' },
      table: { type: 'boolean' },
      counts: { type: 'boolean' },
      landmarks: { type: 'boolean' },
      'only-draw': { type: 'boolean' },
    },
  });
  // Names must match the table exactly; the ones that don't are gathered so that one error lists
  // them together.
  const unknown = positionals.filter((name) => !CLIPS.some((clip) => clip.name === name));
  if (unknown.length > 0) throw new Error(`no such clip: ${unknown.join(', ')}`);
  // A flag that wasn't given is undefined in values, so the comparison with true turns it into a
  // plain false.
  return {
    help: values.help === true,
    list: values.list === true,
    docs: values.docs === true,
    table: values.table === true,
    counts: values.counts === true,
    landmarks: values.landmarks === true,
    onlyDraw: values['only-draw'] === true,
    names: positionals,
  };
}

async function main(args: string[]): Promise<void> {
  let options: CliOptions;
  try {
    options = parseCli(args);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
    // Setting exitCode lets the process end by itself with 2, which tells a bad command line from
    // a failed run (1).
    process.exitCode = 2;
    return;
  }
  if (options.help) {
    console.log(usage);
    return;
  }
  // Filtering the table keeps its order and takes a clip once even if it is named twice.
  const chosen = options.names.length > 0 ? CLIPS.filter((c) => options.names.includes(c.name)) : CLIPS;
  if (options.list) {
    for (const clip of chosen) console.log(`${clip.name}\t${clip.game}\t${clip.condition ?? '-'}\t${clip.part}\texpected ${clip.expected}`);
    return;
  }
  if (options.onlyDraw) {
    await drawClips(chosen);
    return;
  }
  // Comes before the clips because they are drawn from these landmarks.
  if (options.landmarks) await findPeopleLandmarks();
  const paths = await ensureMotionClips(chosen);
  // '../..' from this module's folder is the project root, so docs/ is found whatever the working
  // directory.
  if (options.docs) await writeDocs(join(new URL('../..', import.meta.url).pathname, 'docs'), { counts: options.counts, tableOnly: options.table, clips: chosen });
  console.log(Object.values(paths).join('\n'));
}

// Runs main only when this module is the script node was started with; importing parseCli or usage
// starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
