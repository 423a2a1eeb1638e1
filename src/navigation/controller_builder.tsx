import { Component, type ComponentChildren } from "preact";
import type { ControllerType } from "./controller_registry";
import { registry } from "./registry";

interface Props<C extends object> {
  type: ControllerType<C>;
  builder: (controller: C) => ComponentChildren;
}

/**
 * A screen part rebuilt on every update of its controller. The controller is
 * looked up once, at construction: a screen playing its closing transition must
 * not reach for the controller of a newer visit, and render only describes.
 */
export class ControllerBuilder<C extends object> extends Component<Props<C>> {
  private unbind: (() => void) | undefined;
  private readonly controller: C;

  constructor(props: Props<C>) {
    super(props);
    this.controller = registry.find(props.type);
  }

  override componentDidMount(): void {
    this.unbind = registry.bind(this.controller, () => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.unbind?.();
  }

  render(): ComponentChildren {
    return this.props.builder(this.controller);
  }
}
