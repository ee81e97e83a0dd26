/** "contact" for counts ending in 1 but not in 11 (1, 21, 101); "contacts" for all others. */
export function contactWord(count: number): "contact" | "contacts" {
  return count % 10 === 1 && count % 100 !== 11 ? "contact" : "contacts";
}

export function countLine(count: number): string {
  return `${count} ${contactWord(count)}`;
}
