/** Words the app shows in more than one place, each written once. */
export const TEXTS = {
  appTitle: "Quintelka",
  /** The page's description and the install sheet's. */
  appDescription: "舒尔特方格专注力小游戏",
  back: "返回",
} as const;
