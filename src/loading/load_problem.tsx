import { Component, type ComponentChildren } from "preact";
import type { Navigator } from "../navigation/navigator";
import type { LaterCode } from "./later_code";

const LOAD_FAILED = "网络连接失败，请重试";
const RETRY = "重试";

interface Props {
  code: Pick<LaterCode<unknown>, "failed" | "request" | "onChange">;
  nav: Navigator;
}

/** Says so while the player waits for code that will not arrive, with a way to try again. */
export class LoadProblem extends Component<Props> {
  private unsubscribe: (() => void)[] = [];

  override componentDidMount(): void {
    const update = () => this.forceUpdate();
    this.unsubscribe = [this.props.code.onChange(update), this.props.nav.onChange(update)];
  }

  override componentWillUnmount(): void {
    for (const fn of this.unsubscribe) fn();
  }

  render({ code, nav }: Props): ComponentChildren {
    if (!code.failed || !nav.isWaiting) return null;
    return (
      <div class="load-problem" role="alert">
        <span>{LOAD_FAILED}</span>
        <button type="button" class="text-button" onClick={() => void code.request()}>
          {RETRY}
        </button>
      </div>
    );
  }
}
