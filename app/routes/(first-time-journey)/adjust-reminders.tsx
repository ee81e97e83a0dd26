export { default } from "@/components/journey/AdjustReminders";
