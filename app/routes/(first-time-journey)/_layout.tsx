export { default } from "@/components/journey/JourneyLayout";
