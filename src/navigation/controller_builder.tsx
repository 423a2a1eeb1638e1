import { Component, type ComponentChildren } from "preact";
import type { ControllerType } from "./controller_registry";
import { registry } from "./services";

interface Props<C extends object> {
  type: ControllerType<C>;
  builder: (controller: C) => ComponentChildren;
}

/** A screen part rebuilt on every update of its controller; its first render looks the controller up. */
export class ControllerBuilder<C extends object> extends Component<Props<C>> {
  private unbind: (() => void) | undefined;
  // Kept from the first lookup: a screen playing its closing transition must not
  // reach for the controller of a newer visit.
  private controller: C | undefined;

  override componentDidMount(): void {
    if (this.controller) this.unbind = registry.bind(this.controller, () => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.unbind?.();
  }

  render(): ComponentChildren {
    this.controller ??= registry.find(this.props.type);
    return this.props.builder(this.controller);
  }
}
