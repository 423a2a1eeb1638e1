const WAITING = "正在加载";

/**
 * A quiet sign that something is on its way; the stylesheet holds it back for
 * the first 300 ms. `overStart`: just above the start button, whose tap it answers.
 */
export function WaitingSign({ overStart }: { overStart?: boolean }) {
  return (
    <div
      class={overStart ? "waiting-sign over-start" : "waiting-sign"}
      role="progressbar"
      aria-label={WAITING}
    />
  );
}
