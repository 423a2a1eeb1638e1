/** A document the profile dialog links to and the document screen shows. */
export interface DocumentEntry {
  /** The document screen's route argument. */
  readonly key: string;
  readonly title: string;
  /** The text asset, shown as plain text. */
  readonly text: string;
  /** The picture the profile dialog shows as the link. */
  readonly picture: string;
}

/** In the profile dialog's order; a new document is an entry here plus its two files. */
export const DOCUMENTS: readonly DocumentEntry[] = [
  { key: "yhxy", title: "用户协议", text: "assets/yhxy.txt", picture: "assets/yhxy.png" },
  { key: "ysxy", title: "隐私政策", text: "assets/ysxy.txt", picture: "assets/yszc.png" },
];

/** Deep links carry any argument: whatever names no document opens the privacy policy. */
const FALLBACK = "ysxy";

export function documentFor(key: unknown): DocumentEntry {
  const found = DOCUMENTS.find((d) => d.key === key) ?? DOCUMENTS.find((d) => d.key === FALLBACK);
  if (!found) throw new Error(`no document "${FALLBACK}" to fall back on`);
  return found;
}
