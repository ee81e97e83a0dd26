export { default } from "@/components/home/FriendListTab";
