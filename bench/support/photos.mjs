// Small real pictures drawn by the browser itself, as a phone camera hands them over.

/** A 64 × 48 picture of `type`: a green field with a darker band. */
export async function pictureFile(page, type = 'image/jpeg') {
  const base64 = await page.evaluate(async (mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    context.fillStyle = '#78b45a';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#285a1e';
    context.fillRect(0, 30, 64, 18);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, mime, 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, type);
  return { name: type === 'image/png' ? 'IMG_0002.png' : 'IMG_0001.jpg', mimeType: type, buffer: Buffer.from(base64, 'base64') };
}
