/** Bytes as base64, the form the phone's file plugin and the PDF library's file store take. */
export function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole PDF or font into one call would overflow the call stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}
