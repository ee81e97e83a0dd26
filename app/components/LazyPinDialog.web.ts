import { lazyWhenOpened } from "@/components/lazyWhenOpened";

// Its form and code-entry libraries load when it first opens, not with the screen behind it.
export default lazyWhenOpened(() => import("@/components/PinDialog"));
