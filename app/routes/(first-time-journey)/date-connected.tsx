export { default } from "@/components/journey/DateConnected";
