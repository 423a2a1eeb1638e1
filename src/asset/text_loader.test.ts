import { describe, expect, it, vi } from "vitest";
import { TextLoader } from "./text_loader";

describe("TextLoader", () => {
  it("reads each asset once, also for overlapping requests, and keeps its text", async () => {
    const fetchText = vi.fn(async (name: string) => `text of ${name}`);
    const loader = new TextLoader(fetchText);
    const [a, b] = await Promise.all([loader.load("assets/a.txt"), loader.load("assets/a.txt")]);
    expect([a, b, await loader.load("assets/a.txt")]).toEqual(
      Array(3).fill("text of assets/a.txt"),
    );
    await loader.load("assets/b.txt");
    expect(fetchText.mock.calls).toEqual([["assets/a.txt"], ["assets/b.txt"]]);
  });

  it("always answers asynchronously, even from its cache", async () => {
    const loader = new TextLoader(async () => "kept");
    await loader.load("x");
    let answered = false;
    const pending = loader.load("x").then(() => {
      answered = true;
    });
    expect(answered).toBe(false);
    await pending;
    expect(answered).toBe(true);
  });

  it("answers the empty text on a failed read and reads again next time", async () => {
    const fetchText = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce("back");
    const loader = new TextLoader(fetchText);
    await expect(loader.load("x")).resolves.toBe("");
    await expect(loader.load("x")).resolves.toBe("back");
  });

  it("keeps an empty text as a text", async () => {
    const fetchText = vi.fn(async () => "");
    const loader = new TextLoader(fetchText);
    await loader.load("empty");
    await loader.load("empty");
    expect(fetchText).toHaveBeenCalledTimes(1);
  });
});
