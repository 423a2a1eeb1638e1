import { Navigator } from "./navigator";

/** The app's one navigation stack, like the window it lives in. */
export const nav = new Navigator();
