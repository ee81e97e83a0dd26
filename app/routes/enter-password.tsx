export { default } from "@/components/auth/EnterPassword";
