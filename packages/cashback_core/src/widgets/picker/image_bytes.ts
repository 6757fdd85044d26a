/** The picture as a data URL, so that it is shown from memory without an object URL to revoke. */
export function imageDataUrl(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  // Browsers read the image's own format from its bytes; the type only has to name an image.
  return `data:image/png;base64,${btoa(text)}`;
}
