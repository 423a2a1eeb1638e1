/** Words the app shows in more than one place, each written once. */
export const TEXTS = {
  appTitle: "Quintelka",
  back: "返回",
} as const;
