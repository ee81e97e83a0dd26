export * from "./common";
export * from "./auth";
export * from "./account";
export * from "./friends";
export * from "./communities";
export * from "./export";
export * from "./catch-up";
export * from "./conversations";
