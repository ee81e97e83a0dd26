export { default } from "@/components/get-notified/GetNotified";
