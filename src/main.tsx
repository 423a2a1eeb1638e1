import "./styles.css";
import { startPictureDone } from "./loading/start_picture";

/** Where the build put the app's code; the dev server serves it at its path. */
const NAMED = "built-file:/src/start.tsx";
const START = NAMED.startsWith("built-file:") ? NAMED.slice("built-file:".length) : NAMED;

// The start screen paints and keeps a tap without any code: the app's code, twice the start
// picture's bytes, is asked for once that picture is in, not on the same link beside it.
void startPictureDone(document, window).then(() => {
  const script = document.createElement("script");
  script.type = "module";
  script.src = START;
  document.head.append(script);
});
