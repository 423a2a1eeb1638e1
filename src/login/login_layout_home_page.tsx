import type { ComponentChildren } from "preact";
import { ASSETS, AVIF, assetUrl, START_BACKGROUND_AVIF } from "../asset/assets";
import type { Screen } from "../navigation/screen";
import { nav } from "../navigation/services";
import { TEXTS } from "../texts";
import { EARLY_TAP } from "./early_tap";

const START_BACKGROUND = assetUrl(ASSETS.startBackground);
export const START_BACKGROUND_MODERN = assetUrl(START_BACKGROUND_AVIF);
const START_BUTTON = assetUrl(ASSETS.startButton);
const START_LABEL = "开始";

/** Where the start button leads. */
function openGameHome(): void {
  nav.toNamed("/home");
}

/** The first screen: a picture, and a button picture that leads to the game's home. */
export class LoginLayoutHomePage implements Screen {
  readonly label = TEXTS.appTitle;

  build(): ComponentChildren {
    return (
      <div class="start-screen">
        <h1 class="visually-hidden">{this.label}</h1>
        {/* The largest paint of the first visit: preloaded by the page's head, ahead of the
            code, and decoded in the paint that shows it, not a frame or more later as WebKit
            does large pictures. */}
        <picture>
          <source type={AVIF} srcset={START_BACKGROUND_MODERN} />
          <img class="cover" src={START_BACKGROUND} alt="" decoding="sync" />
        </picture>
        {/* biome-ignore lint/a11y/useSemanticElements: a link, so that a tap before the code runs is kept */}
        <a
          href={`#${EARLY_TAP}`}
          role="button"
          class="start-button"
          aria-label={START_LABEL}
          draggable={false}
          onClick={(e) => {
            e.preventDefault();
            openGameHome();
          }}
          // A long press is no way to a link menu: the link is only there for a tap before the code.
          onContextMenu={(e) => e.preventDefault()}
          onKeyDown={(e) => {
            // A button's own key, which a link lacks.
            if (e.key !== " ") return;
            e.preventDefault();
            openGameHome();
          }}
        >
          {/* Drawn under the picture: the button reads the same before, or without, it. */}
          <span class="picture-fallback" aria-hidden="true">
            {START_LABEL}
          </span>
          <img src={START_BUTTON} alt="" width={150} height={45} draggable={false} />
        </a>
      </div>
    );
  }
}
