export { default } from "@/components/communities/CommunitiesScreen";
