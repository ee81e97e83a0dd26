import { createStore } from "jotai";

/** The app's single state store, also reachable from code outside React (the HTTP client's logout). */
export const appStore = createStore();
