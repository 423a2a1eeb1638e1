/** The app's asset files, by the names they ship under. */
export const ASSETS = {
  startBackground: "assets/background_image.jpg",
  startButton: "assets/button_image.png",
  gameBackground: "assets/gameBackground.jpg",
  avatar: "assets/profile-icon.png",
  logOutLink: "assets/exit-login.png",
} as const;

/**
 * The start picture in AVIF, beside its named JPEG: a quarter of the bytes, for every
 * browser that decodes it; the JPEG stays for the rest.
 */
export const START_BACKGROUND_AVIF = "assets/background_image.avif";
export const AVIF = "image/avif";

/**
 * An asset's URL from the app's own root, whatever URL the app was entered at:
 * under /soult/7 a bare "assets/x.png" would point into /soult/.
 */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}
