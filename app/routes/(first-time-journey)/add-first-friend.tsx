export { default } from "@/components/journey/AddFirstFriend";
