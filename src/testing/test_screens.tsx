import type { ComponentChildren } from "preact";
import type { Alert, Route } from "../navigation/navigator";
import type { AnyScreen, Screen } from "../navigation/screen";

/** A screen that only names itself, for tests of the stack. */
export class NamedScreen implements Screen {
  constructor(readonly label: string) {}
  build(): ComponentChildren {
    return <p>{this.label}</p>;
  }
}

/** The alert a route shows, if it is an alert. */
export function alertOf(route: Route | undefined): Alert | undefined {
  return route?.kind === "dialog" && "alert" in route.body ? route.body.alert : undefined;
}

/** The screen a route shows, if it is a screen. */
export function screenOf(route: Route | undefined): AnyScreen | undefined {
  return route?.kind === "page" ? route.screen : undefined;
}
