// What the quiet build fails on: a warning every install or build would print again.

/** An unsupported engine or a deprecation from npm; Vite opens each warning of its own with "(!)". */
const NOISE = /EBADENGINE|deprecat|\(!\)/i;

/**
 * The lines of a command's output that are noise; colour codes are no part of a line.
 * @param {string} output
 * @returns {string[]}
 */
export function noise(output) {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the escape that starts a colour code
  const plain = output.replace(/\u001b\[[\d;]*m/g, "");
  return plain.split("\n").filter((line) => NOISE.test(line));
}
