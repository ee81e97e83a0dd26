export { default } from "@/components/journey/AdditionalInfo";
