export { default } from "@/components/auth/CreateAccount";
