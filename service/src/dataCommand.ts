import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/** The command line of the data commands beside the service: `<folder> [--db <file>]`. */
export interface DataCommand {
  readonly folder: string;
  readonly dbPath: string;
  /** A PostgreSQL database instead of the SQLite file (`--database`, else $VARLO_DATABASE_URL). */
  readonly databaseUrl: string | undefined;
  /** The pictures folder (`--images`); undefined: `images/` beside the SQLite file. */
  readonly imagesDir: string | undefined;
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Reads `<folder> [--db <file>]` (default database: data/varlo.db); undefined after telling the user
 * what is wrong and how the command is used (exit code 2).
 */
export function readDataCommand(args: readonly string[], usage: string, folderNamed: string): DataCommand | undefined {
  try {
    const { values, positionals } = parseArgs({
      args: [...args],
      options: { db: { type: 'string' }, database: { type: 'string' }, images: { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
    if (positionals.length !== 1 || positionals[0] === '') throw new Error(folderNamed);
    return {
      folder: resolve(positionals[0] ?? ''),
      dbPath: values.db === undefined ? resolve(repoRoot, 'data', 'varlo.db') : resolve(values.db),
      databaseUrl: values.database ?? (process.env.VARLO_DATABASE_URL || undefined),
      imagesDir: values.images === undefined ? undefined : resolve(values.images),
    };
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(usage);
    process.exitCode = 2;
    return undefined;
  }
}

/** Runs the command's work; a failure is told on standard error and ends with exit code 1. */
export async function runDataCommand(failed: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error(`${failed}: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
