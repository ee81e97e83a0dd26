import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

/** Writes the text into the app's cache and opens the system share sheet on it. */
export async function saveTextFile(name: string, mimeType: string, text: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error("Sharing is not available");
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  await file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
}
