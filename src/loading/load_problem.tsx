import { Component, type ComponentChildren } from "preact";
import type { Navigator } from "../navigation/navigator";
import { WaitingSign } from "../widgets/waiting_sign";
import { Words } from "../widgets/words";
import type { LaterCode } from "./later_code";

export const LOAD_FAILED = "网络连接失败，请重试";
export const RETRY = "重试";

/** The app's one way of saying that something could not be loaded, with a way to try again. */
export function ProblemNotice({ onRetry, inPlace }: { onRetry: () => void; inPlace?: boolean }) {
  return (
    <div class={inPlace ? "load-problem in-place" : "load-problem"} role="alert">
      <span>
        <Words text={LOAD_FAILED} />
      </span>
      <button type="button" class="text-button" onClick={onRetry}>
        {RETRY}
      </button>
    </div>
  );
}

interface Props {
  code: Pick<LaterCode<unknown>, "failed" | "request" | "onChange">;
  nav: Navigator;
  /** Something over the app says so itself: the home the page showed before the code. */
  covered?: () => boolean;
}

/** While the player waits for code: a quiet sign, and if it will not arrive, a way to try again. */
export class LoadProblem extends Component<Props> {
  private unsubscribe: (() => void)[] = [];

  override componentDidMount(): void {
    const update = () => this.forceUpdate();
    this.unsubscribe = [this.props.code.onChange(update), this.props.nav.onChange(update)];
  }

  override componentWillUnmount(): void {
    for (const fn of this.unsubscribe) fn();
  }

  render({ code, nav, covered }: Props): ComponentChildren {
    if (!nav.isWaiting || covered?.()) return null;
    if (!code.failed) return <WaitingSign overStart />;
    return <ProblemNotice onRetry={() => void code.request()} />;
  }
}
