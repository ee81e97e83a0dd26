export { default } from "@/components/journey/AddToCommunity";
