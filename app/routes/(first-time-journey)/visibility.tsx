export { default } from "@/components/journey/Visibility";
