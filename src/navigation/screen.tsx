import { Component, type ComponentChildren } from "preact";

/** A screen without state: its build runs whenever its host renders. */
export interface Screen {
  /** What assistive tech calls the screen's region. */
  readonly label?: string;
  build(): ComponentChildren;
}

/** A screen whose state lives in a separate object made by `createState`. */
export interface StatefulScreen {
  readonly label?: string;
  createState(): ScreenState<StatefulScreen>;
}

export type AnyScreen = Screen | StatefulScreen;

/** The state object of a stateful screen: it builds the screen and asks for rebuilds. */
export abstract class ScreenState<S extends StatefulScreen> {
  private screen: S | undefined;
  mounted = false;
  private rebuild: (() => void) | undefined;
  /** Fields that a reload for an edit under the dev server carries over: the player's choices. */
  readonly keptOverReload: readonly string[] = [];

  /** The screen this state belongs to: set by its host before any hook runs. */
  get widget(): S {
    if (!this.screen) throw new Error("ScreenState: no screen yet");
    return this.screen;
  }

  /** @internal used by the host that made this state */
  belongTo(screen: S): void {
    this.screen = screen;
  }

  /** Runs once, when the state is first attached to its screen. */
  initState(): void {}
  /** Runs once, when the screen leaves for good. */
  dispose(): void {}
  abstract build(): ComponentChildren;

  /** Applies `change` and rebuilds; a no-op once the screen has gone. */
  setState(change?: () => void): void {
    change?.();
    this.rebuild?.();
  }

  /** @internal used by the host that renders this state */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.mounted = true;
  }

  /** @internal */
  detach(): void {
    this.rebuild = undefined;
    this.mounted = false;
  }
}

function isStateful(screen: AnyScreen): screen is StatefulScreen {
  return "createState" in screen;
}

class StateHost extends Component<{ screen: StatefulScreen }> {
  private readonly screenState: ScreenState<StatefulScreen>;

  constructor(props: { screen: StatefulScreen }) {
    super(props);
    this.screenState = props.screen.createState();
    this.screenState.belongTo(props.screen);
  }

  // The stack redraws its routes often; a screen rebuilds only when its state asks.
  override shouldComponentUpdate(next: { screen: StatefulScreen }): boolean {
    return next.screen !== this.props.screen;
  }

  override componentDidMount(): void {
    this.screenState.attach(() => this.forceUpdate());
    this.screenState.initState();
  }

  override componentWillUnmount(): void {
    this.screenState.detach();
    this.screenState.dispose();
  }

  render(): ComponentChildren {
    return this.screenState.build();
  }
}

class StatelessHost extends Component<{ screen: Screen }> {
  override shouldComponentUpdate(next: { screen: Screen }): boolean {
    return next.screen !== this.props.screen;
  }

  render(): ComponentChildren {
    return this.props.screen.build();
  }
}

/** Renders either kind of screen with Preact. */
export function ScreenView({ screen }: { screen: AnyScreen }) {
  return isStateful(screen) ? <StateHost screen={screen} /> : <StatelessHost screen={screen} />;
}
