import type { ComponentChildren } from "preact";
import { ASSETS, assetUrl } from "../asset/assets";
import type { Screen } from "../navigation/screen";
import { nav } from "../navigation/services";
import { TEXTS } from "../texts";

const START_BACKGROUND = assetUrl(ASSETS.startBackground);
const START_BUTTON = assetUrl(ASSETS.startButton);
const START_LABEL = "开始";

/** The first screen: a picture, and a button picture that leads to the game's home. */
export class LoginLayoutHomePage implements Screen {
  readonly label = TEXTS.appTitle;

  build(): ComponentChildren {
    return (
      <div class="start-screen">
        {/* The largest paint of the first visit: fetched ahead of the code. */}
        <img class="cover" src={START_BACKGROUND} alt="" draggable={false} fetchpriority="high" />
        <button
          type="button"
          class="start-button"
          aria-label={START_LABEL}
          onClick={() => nav.toNamed("/home")}
        >
          {/* Drawn under the picture: the button reads the same before, or without, it. */}
          <span class="picture-fallback" aria-hidden="true">
            {START_LABEL}
          </span>
          <img src={START_BUTTON} alt="" width={150} height={45} draggable={false} />
        </button>
      </div>
    );
  }
}
