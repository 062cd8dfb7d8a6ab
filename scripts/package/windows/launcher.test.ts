/*
 * Checks the two byte-level steps behind the Windows executable and its icon, on small buffers
 * built in memory rather than real files. The helper functions fill in just the fields that the
 * tested code reads, so nothing here could run or be displayed. markWindowed changes the buffer it
 * is given, while pngToIco returns a new one with the image behind its header.
 */
import { describe, expect, it } from 'vitest';
import { pngToIco } from './icon';
import { markWindowed } from './launcher';

/** The first bytes of a PE executable: the DOS header pointing at the PE header, and the subsystem field. */
function executable(subsystem: number, signature = 'PE\0\0'): Buffer {
  // The last field written sits at 0x80 + 24 + 68 = 220, well inside 0x200 (512) bytes; whatever
  // is not written stays zero.
  const exe = Buffer.alloc(0x200);
  exe.write('MZ', 0, 'latin1');
  exe.writeUInt32LE(0x80, 0x3c);
  exe.write(signature, 0x80, 'latin1');
  exe.writeUInt16LE(subsystem, 0x80 + 24 + 68);
  return exe;
}

describe('the launcher executable', () => {
  it('turns a console program into a windowed one', () => {
    const exe = executable(3);
    markWindowed(exe);
    expect(exe.readUInt16LE(0x80 + 92)).toBe(2);
  });

  it.each([
    ['a file that is no executable', executable(3, 'XX\0\0'), /Not a Windows executable/],
    ['an executable of another subsystem', executable(10), /Unexpected subsystem 10/],
  ])('refuses %s', (_case, exe, message) => {
    expect(() => markWindowed(exe)).toThrow(message);
  });
});

describe('the icon file', () => {
  function png(width: number, height: number): Buffer {
    const bytes = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    return bytes;
  }

  it('wraps a 256 × 256 PNG as the one image of an icon', () => {
    const image = png(256, 256);
    const ico = pngToIco(image);
    // Bytes 6 and 7 hold width and height in one byte each, so 256 % 256 is stored as 0.
    expect([...ico.subarray(0, 8)]).toEqual([0, 0, 1, 0, 1, 0, 0, 0]);
    expect(ico.readUInt32LE(14)).toBe(image.length);
    expect(ico.readUInt32LE(18)).toBe(22);
    expect(ico.subarray(22)).toEqual(image);
  });

  // The 40 zero bytes fail on the signature, before any size is read from them.
  it.each([
    ['a larger image', png(512, 512), /at most 256/],
    ['no PNG', Buffer.alloc(40), /not a PNG/],
  ])('refuses %s', (_case, image, message) => {
    expect(() => pngToIco(image)).toThrow(message);
  });
});
