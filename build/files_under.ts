// The build's plugins list what a build wrote; this is the one walk of a folder they share.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

/** Every file under `dir`, as paths relative to it. */
export function filesUnder(dir: string, prefix = ""): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}
