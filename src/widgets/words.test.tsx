// @vitest-environment happy-dom
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { LOAD_FAILED, RETRY } from "../loading/load_problem";
import { PROMPT, START_GAME } from "../page/gameHome/my_home_page";
import { RESULT_TITLE } from "../page/soult_grid/soult_grid_controller";
import { NEXT_LABEL, RESTART_LABEL } from "../page/soult_grid/soult_grid_view";
import { TEXTS } from "../texts";
import { followedBy } from "./phrased";
import { phrasesOf, Words } from "./words";

// Labels come from the modules that show them, so rewording one fails its row until the expected
// cut, and perhaps the word list, follows.
describe("phrasesOf", () => {
  it.each([
    [`${NEXT_LABEL}15`, [["下一个：", "15"]]],
    [RESTART_LABEL, [["重新", "开始"]]],
    [TEXTS.back, [["返回"]]],
    [
      LOAD_FAILED,
      [
        ["网络", "连接", "失败，"],
        ["请", "重试"],
      ],
    ],
    [RETRY, [["重试"]]],
    [RESULT_TITLE, [["恭喜", "完成", "游戏"]]],
    ["成绩为：01:05", [["成绩为：", "01:05"]]],
    [PROMPT, [["请", "选择", "游戏", "难度："]]],
    [START_GAME, [["开始", "游戏"]]],
    // A word the app does not know may break between its characters, as before.
    ["棋盘", [["棋", "盘"]]],
    ["", []],
  ])("%s", (text, phrases) => {
    // The nesting matters: "失败，" ends in a comma and closes the first phrase, while "成绩为：" ends in
    // a colon and keeps "01:05" beside it. Empty text gives no phrases at all, not one empty
    // phrase.
    expect(phrasesOf(text)).toEqual(phrases);
  });
});

describe("followedBy", () => {
  it.each([
    [NEXT_LABEL, "36"],
    ["成绩为：", "01:05"],
    ["请选择游戏难度：", "6"],
    ["", "7"],
  ])("%s then %s: cut as the whole text is", (label, word) => {
    // With an empty label there is no last phrase to join, so "7" has to open its own: [["7"]].
    expect(followedBy(phrasesOf(label), word)).toEqual(phrasesOf(label + word));
  });
});

describe("Words", () => {
  it("keeps the text as it reads, each word in its own span, a break between words only", () => {
    const { container } = render(<Words text="网络连接失败，请重试" />);
    expect(container.textContent).toBe("网络连接失败，请重试");
    expect([...container.querySelectorAll(".phrase")].map((p) => p.textContent)).toEqual([
      "网络连接失败，",
      "请重试",
    ]);
    // 网络, 连接, 失败， and 请, 重试: three words and two.
    expect(container.querySelectorAll(".word")).toHaveLength(5);
    // One fewer than the words, the gap between the two phrases included; a break before the first
    // word or after the last would make it five.
    expect(container.querySelectorAll("wbr")).toHaveLength(4);
  });
});
