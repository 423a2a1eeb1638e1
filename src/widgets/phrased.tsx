import { Fragment } from "preact";

/** A text cut into phrases, each phrase into words that are never broken. */
export type Phrases = readonly (readonly string[])[];

/** The text as it reads. */
export function textOf(phrases: Phrases): string {
  return phrases.map((phrase) => phrase.join("")).join("");
}

/**
 * A label's phrases with its number or time after them, joined to its last
 * phrase: the labels that take one end in a colon, which binds them to it.
 */
export function followedBy(phrases: Phrases, word: string): Phrases {
  const last = phrases[phrases.length - 1] ?? [];
  return [...phrases.slice(0, -1), [...last, word]];
}

/**
 * A text that breaks only between words, and between phrases first: each word
 * in a span that does not wrap, each phrase a box that stays whole on a line
 * where it fits. It is handed its phrases already cut, so a rebuild cuts nothing.
 */
export function Phrased({ phrases }: { phrases: Phrases }) {
  return (
    <>
      {phrases.map((phrase, p) => (
        <Fragment key={p}>
          {p > 0 && <wbr />}
          <span class="phrase">
            {phrase.map((word, w) => (
              <Fragment key={w}>
                {w > 0 && <wbr />}
                <span class="word">{word}</span>
              </Fragment>
            ))}
          </span>
        </Fragment>
      ))}
    </>
  );
}
