import { lazyWhenOpened } from "@/components/lazyWhenOpened";

// The calendar and the form load when the dialog first opens, not with the screen behind it.
export default lazyWhenOpened(() => import("@/components/conversations/ConversationDialog"));
