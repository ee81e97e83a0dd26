export { default } from "@/components/catch-up/CatchUpScreen";
