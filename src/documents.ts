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

const PRIVACY_POLICY: DocumentEntry = {
  key: "ysxy",
  title: "隐私政策",
  text: "assets/ysxy.txt",
  picture: "assets/yszc.png",
};

/** In the profile dialog's order; a new document is an entry here plus its two files. */
export const DOCUMENTS: readonly DocumentEntry[] = [
  { key: "yhxy", title: "用户协议", text: "assets/yhxy.txt", picture: "assets/yhxy.png" },
  PRIVACY_POLICY,
];

/** Deep links carry any argument: whatever names no document opens the privacy policy. */
export function documentFor(key: unknown): DocumentEntry {
  return DOCUMENTS.find((d) => d.key === key) ?? PRIVACY_POLICY;
}
