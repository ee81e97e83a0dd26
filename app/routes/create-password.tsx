export { default } from "@/components/auth/CreatePassword";
