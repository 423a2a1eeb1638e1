import type { ComponentChildren } from "preact";
import { ASSETS, assetUrl } from "../../asset/assets";
import { ScreenState, type StatefulScreen } from "../../navigation/screen";
import { nav } from "../../navigation/services";
import { Picture } from "../../widgets/picture";
import { Words } from "../../widgets/words";
import { DEFAULT_LEVEL, LEVELS } from "../soult_grid/levels";
import { AVATAR, CustomDialog, PROFILE_LABEL } from "./custom_dialog";
import { HOME_LINKS, type HomeNext, type HomeTaps, LEVEL_FIELD } from "./home_taps";

export const PROMPT = "请选择游戏难度：";
export const START_GAME = "开始游戏";
const GAME_BACKGROUND = assetUrl(ASSETS.gameBackground);

const chipLabel = (level: number) => `${level}*${level}`;

/** Arrow keys of a radio group: the step they take through the chips, which wraps. */
const CHIP_STEPS: Record<string, number> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/** The chip an arrow key, Home or End moves to from `level`; undefined for any other key. */
export function chipAfterKey(level: number, key: string): number | undefined {
  const at = LEVELS.indexOf(level as (typeof LEVELS)[number]);
  if (key === "Home") return LEVELS[0];
  if (key === "End") return LEVELS[LEVELS.length - 1];
  const step = CHIP_STEPS[key];
  if (step === undefined) return undefined;
  return LEVELS[(Math.max(at, 0) + step + LEVELS.length) % LEVELS.length];
}

export interface HomeOptions {
  /**
   * Drawn for the page to show before its code: its controls are links and radio buttons,
   * so their taps are kept with no script at all, and its pictures wait until it shows.
   */
  beforeCode?: boolean;
  /** The taps made on that copy, which this home takes up as its own. */
  kept?: HomeTaps;
}

/** The game's home: pick a board size, start, or open the profile. */
export class MyHomePage implements StatefulScreen {
  readonly label = "选择游戏难度";

  constructor(readonly options: HomeOptions = {}) {}

  createState(): _MyHomePageState {
    return new _MyHomePageState(this.options.kept?.level);
  }
}

export class _MyHomePageState extends ScreenState<MyHomePage> {
  level: number;
  override readonly keptOverReload = ["level"];

  constructor(level: number = DEFAULT_LEVEL) {
    super();
    this.level = level;
  }

  override initState(): void {
    const kept = this.widget.options.kept;
    // Read once the copy has gone, not before: taps on it until then count too.
    void kept?.shown.then(() => {
      if (!this.mounted) return;
      if (kept.level !== this.level) this.choose(kept.level);
      if (kept.next) this.act(kept.next);
    });
  }

  choose(level: number): void {
    this.setState(() => {
      this.level = level;
    });
  }

  /** One Tab stop for the chips: arrows move the choice and focus with it. */
  private readonly onChipKey = (e: KeyboardEvent): void => {
    const next = chipAfterKey(this.level, e.key);
    if (next === undefined) return;
    e.preventDefault();
    this.choose(next);
    const group = e.currentTarget as HTMLElement;
    group
      .querySelectorAll<HTMLElement>("[role=radio]")
      [LEVELS.indexOf(next as (typeof LEVELS)[number])]?.focus();
  };

  openProfile(): void {
    const dialog = new CustomDialog();
    nav.dialog((close) => dialog.build(close), PROFILE_LABEL);
  }

  private act(next: HomeNext): void {
    if (next === "game") nav.toNamed("/soult", this.level);
    else this.openProfile();
  }

  build(): ComponentChildren {
    const early = this.widget.options.beforeCode ?? false;
    return (
      <div class="home-screen">
        <h1 class="visually-hidden">{this.widget.label}</h1>
        <img
          class="cover"
          src={GAME_BACKGROUND}
          alt=""
          draggable={false}
          loading={early ? "lazy" : undefined}
        />
        <div class="home-group">
          {early ? (
            <a
              id={HOME_LINKS.profile}
              href={`#${HOME_LINKS.profile}`}
              class="avatar-button"
              aria-label={PROFILE_LABEL}
              draggable={false}
            >
              <Picture src={AVATAR} label={PROFILE_LABEL} width={60} height={60} round lazy />
            </a>
          ) : (
            <button
              type="button"
              class="avatar-button"
              aria-label={PROFILE_LABEL}
              onClick={() => this.openProfile()}
            >
              <Picture src={AVATAR} label={PROFILE_LABEL} width={60} height={60} round />
            </button>
          )}
          {/* Ids only in the code's home: the copy sits beside it in the same document. */}
          <p class="prompt" id={early ? undefined : "level-prompt"}>
            <Words text={PROMPT} />
          </p>
          <div
            class="chips"
            role="radiogroup"
            aria-labelledby={early ? undefined : "level-prompt"}
            aria-label={early ? PROMPT : undefined}
            onKeyDown={early ? undefined : this.onChipKey}
          >
            {LEVELS.map((level) =>
              early ? (
                <label key={level} class="chip">
                  <input
                    type="radio"
                    class="visually-hidden"
                    name={LEVEL_FIELD}
                    value={level}
                    checked={level === this.level}
                  />
                  {chipLabel(level)}
                </label>
              ) : (
                // biome-ignore lint/a11y/useSemanticElements: a chip is a styled button; the radio role carries its meaning
                <button
                  key={level}
                  type="button"
                  role="radio"
                  aria-checked={level === this.level}
                  tabIndex={level === this.level ? 0 : -1}
                  class={level === this.level ? "chip selected" : "chip"}
                  onClick={() => this.choose(level)}
                >
                  {chipLabel(level)}
                </button>
              ),
            )}
          </div>
          {early ? (
            <a
              id={HOME_LINKS.game}
              href={`#${HOME_LINKS.game}`}
              class="start-game"
              draggable={false}
            >
              <Words text={START_GAME} />
            </a>
          ) : (
            <button type="button" class="start-game" onClick={() => this.act("game")}>
              <Words text={START_GAME} />
            </button>
          )}
        </div>
      </div>
    );
  }
}
