import type { ComponentChildren } from "preact";
import type { Screen } from "../navigation/screen";

/** A screen that only names itself, for tests of the stack. */
export class NamedScreen implements Screen {
  constructor(readonly label: string) {}
  build(): ComponentChildren {
    return <p>{this.label}</p>;
  }
}
