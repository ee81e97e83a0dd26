export { default } from "@/components/RootLayout";
