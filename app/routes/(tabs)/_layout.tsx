export { default } from "@/components/TabsLayout";
