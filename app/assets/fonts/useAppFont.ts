import { useFonts } from "expo-font";

const interstate = require("./Interstate-regular.ttf") as number;

/** Whether text can draw in the app font; phones keep the splash up until it can. */
export function useAppFont(family: string): boolean {
  const [loaded] = useFonts({ [family]: interstate });
  return loaded;
}
