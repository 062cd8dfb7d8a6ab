/** A Windows icon file holding one PNG image (up to 256 × 256), as Windows reads them since Vista. */
export function pngToIco(png: Buffer): Buffer {
  if (png.toString('latin1', 1, 4) !== 'PNG') throw new Error('The application icon is not a PNG image');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width > 256 || height > 256) throw new Error(`The application icon is ${width} × ${height}; at most 256 × 256 fits an icon file`);
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(width % 256, 6); // 0 stands for 256
  header.writeUInt8(height % 256, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}
