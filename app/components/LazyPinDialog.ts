// The PIN dialog for screens that open it only on a press. Phones load it with the screen; the
// web splits it off (LazyPinDialog.web.ts).
export { default } from "@/components/PinDialog";
