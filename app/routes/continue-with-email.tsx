export { default } from "@/components/auth/ContinueWithEmail";
