/** Whether `entry` answers the leading path `path`: "/x" matches "/x" and "/x/"; "/" only "/". */
function matches(entry: string, path: string): boolean {
  if (entry === "/") return path === "/";
  return path === entry || path === `${entry}/`;
}

/** "/a/b?q" → ["/", "/a", "/a/b"]: the name's path, cut at every "/". */
export function leadingPaths(name: string): string[] {
  const path = name.split(/[?#]/, 1)[0] ?? "";
  const pieces = path.split("/").filter((p) => p !== "");
  const paths = ["/"];
  let acc = "";
  for (const piece of pieces) {
    acc += `/${piece}`;
    paths.push(acc);
  }
  return paths;
}

/**
 * The table entry that answers `name`: the first entry in table order for each
 * leading path, and of those the one found for the longest path.
 */
export function resolveEntry<E extends { name: string }>(
  name: string,
  table: readonly E[],
): E | undefined {
  let found: E | undefined;
  for (const path of leadingPaths(name)) {
    const entry = table.find((e) => matches(e.name, path));
    if (entry) found = entry;
  }
  return found;
}
