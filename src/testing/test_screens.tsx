import type { ComponentChildren } from "preact";
import type { Alert, Route } from "../navigation/navigator";
import type { AnyScreen, Screen } from "../navigation/screen";
import { textOf } from "../widgets/phrased";

/** A screen that only names itself, for tests of the stack. */
export class NamedScreen implements Screen {
  constructor(readonly label: string) {}
  build(): ComponentChildren {
    return <p>{this.label}</p>;
  }
}

interface AlertText {
  title: string;
  message: () => string;
  actions: Alert["actions"];
}

/** The alert a route shows, if it is an alert, as it reads. */
export function alertOf(route: Route | undefined): AlertText | undefined {
  if (route?.kind !== "dialog" || !("alert" in route.body)) return undefined;
  const { title, message, actions } = route.body.alert;
  return { title: textOf(title), message: () => textOf(message()), actions };
}

/** The screen a route shows, if it is a screen. */
export function screenOf(route: Route | undefined): AnyScreen | undefined {
  return route?.kind === "page" ? route.screen : undefined;
}
