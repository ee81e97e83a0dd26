export { default } from "@/components/login/LoginScreen";
