/** Words the app shows in more than one place, each written once. */
export const TEXTS = {
  appTitle: "Quintelka",
  back: "返回",
  userAgreement: "用户协议",
  privacyPolicy: "隐私政策",
} as const;
