// Phones load the conversation dialog with the screen; the web splits it off
// (LazyConversationDialog.web.ts).
export { default } from "@/components/conversations/ConversationDialog";
