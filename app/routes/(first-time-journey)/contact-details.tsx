export { default } from "@/components/journey/ContactDetails";
