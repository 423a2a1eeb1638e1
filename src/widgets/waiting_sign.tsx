const WAITING = "正在加载";

/** A quiet sign that something is on its way; the stylesheet holds it back for the first 300 ms. */
export function WaitingSign() {
  return <div class="waiting-sign" role="progressbar" aria-label={WAITING} />;
}
