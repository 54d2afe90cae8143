/** A size label with 1,024 bytes per KB: "1023 B", "1.0 KB", "1.00 MB". */
export function formatBytes(count: number): string {
  if (count < 1024) return `${count} B`;
  if (count >= 1024 * 1024) return `${(count / (1024 * 1024)).toFixed(2)} MB`;
  return `${(count / 1024).toFixed(1)} KB`;
}
