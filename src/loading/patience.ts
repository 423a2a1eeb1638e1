/**
 * How long a load may stay silent, neither arriving nor failing, before the player is
 * told and offered 重试: a hung request never fails by itself. Also the start screen's
 * wait before its own network message, in the stylesheet.
 */
export const LOAD_PATIENCE_MS = 5000;

/** `work`, or a failure once `ms` pass with it unsettled; `work` itself goes on. */
export function withPatience<T>(work: Promise<T>, ms = LOAD_PATIENCE_MS): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`no answer in ${ms} ms`));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
