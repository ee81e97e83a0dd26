export { default } from "@/components/auth/ConfirmEmail";
