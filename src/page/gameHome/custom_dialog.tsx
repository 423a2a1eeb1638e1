/*
 * Builds the content of the profile panel: a column of rows that ends in picture buttons leading
 * to other routes. The link table is put together once, when the module loads, and each build
 * turns its entries into buttons that hand their route and argument to `nav`. Closing belongs to
 * the caller, whose callback only the close button uses. The home screen takes the avatar's
 * picture and name from here, so its button and this panel agree.
 */
import type { ComponentChildren } from "preact";
import { ASSETS, assetUrl } from "../../asset/assets";
import { DOCUMENTS } from "../../documents";
import type { CloseDialog } from "../../navigation/navigator";
import { nav } from "../../navigation/services";
import { TEXTS } from "../../texts";
import { IconButton } from "../../widgets/icon_button";
import { Picture } from "../../widgets/picture";
import { ScrollFade } from "../../widgets/scroll_fade";

const PLAYER_ID = "ID: 11111";
const CLOSE_LABEL = "关闭";
export const AVATAR = assetUrl(ASSETS.avatar);
/** The avatar's name: what its button and the panel are called, and what shows if its picture cannot. */
export const PROFILE_LABEL = "个人资料";

/**
 * Documents share one route and are told apart by the argument, their key. Each `src` also serves
 * as a row key in `build`, so no two entries may share a picture.
 */
const LINKS = [
  ...DOCUMENTS.map((document) => ({
    src: assetUrl(document.picture),
    label: document.title,
    width: 160,
    height: 48,
    route: "/xieyi",
    argument: document.key,
  })),
  {
    src: assetUrl(ASSETS.logOutLink),
    label: "退出登录",
    width: 110,
    height: 40,
    route: "/",
    argument: undefined,
  },
];

/** The profile panel; it shows fixed content and holds nothing. */
export class CustomDialog {
  build(close: CloseDialog): ComponentChildren {
    const rows = [
      <div key="close" class="profile-close-row">
        <IconButton label={CLOSE_LABEL} path="M6 6l12 12M18 6L6 18" onClick={() => close()} />
      </div>,
      <Picture key="avatar" src={AVATAR} label={PROFILE_LABEL} width={60} height={60} round />,
      <p key="title" class="profile-text">
        {TEXTS.appTitle}
      </p>,
      <p key="id" class="profile-text">
        {PLAYER_ID}
      </p>,
      ...LINKS.map((link) => (
        <button
          key={link.src}
          type="button"
          class="picture-button"
          aria-label={link.label}
          onClick={() => nav.toNamed(link.route, link.argument)}
        >
          <Picture src={link.src} label={link.label} width={link.width} height={link.height} />
        </button>
      )),
    ];
    // Every row but the first brings a gap before it, so seven rows get six gaps and none lies at
    // either end.
    return (
      <div class="profile-panel">
        <ScrollFade class="profile-rows">
          {/* Gaps of their own, not `gap`: they give way before the rows must scroll. */}
          {rows.flatMap((row, i) =>
            i === 0 ? [row] : [<div key={`gap${i}`} class="profile-gap" aria-hidden="true" />, row],
          )}
        </ScrollFade>
      </div>
    );
  }
}
