import { Phrased } from "./phrased";

/**
 * The words of the app's Chinese texts. Chinese sets no spaces, so a browser
 * may end a line between any two characters: "重新开 / 始". Large text and zoom
 * break lines often, so each of these words is kept whole.
 */
const WORDS = [
  "下一个：",
  "重新",
  "开始",
  "游戏",
  "恭喜",
  "完成",
  "成绩为：",
  "确认",
  "请",
  "选择",
  "难度：",
  "网络",
  "连接",
  "失败，",
  "重试",
  "返回",
];

/**
 * A comma or a sentence's end closes a phrase: a line breaks there before it
 * breaks inside one. A colon binds its label to what follows.
 */
const PHRASE_END = /[，、。；！？]$/;
const HAN = /\p{Script=Han}/u;

/**
 * A text cut into phrases of words: the app's words, longest first; a run of
 * anything but Han characters (a number, a time) is one word; any other Han
 * character stands alone, so an unknown word may still break.
 */
export function phrasesOf(text: string): string[][] {
  const phrases: string[][] = [];
  let phrase: string[] = [];
  for (let at = 0; at < text.length; ) {
    const word = wordAt(text, at);
    phrase.push(word);
    at += word.length;
    if (PHRASE_END.test(word)) {
      phrases.push(phrase);
      phrase = [];
    }
  }
  if (phrase.length > 0) phrases.push(phrase);
  return phrases;
}

const BY_LENGTH = [...WORDS].sort((a, b) => b.length - a.length);

function wordAt(text: string, at: number): string {
  const known = BY_LENGTH.find((w) => text.startsWith(w, at));
  if (known) return known;
  let end = at + 1;
  if (!HAN.test(text.charAt(at))) while (end < text.length && !HAN.test(text.charAt(end))) end++;
  return text.slice(at, end);
}

/** A text cut into words as it renders: for texts shown seldom. */
export function Words({ text }: { text: string }) {
  return <Phrased phrases={phrasesOf(text)} />;
}
