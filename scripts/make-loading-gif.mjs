// Writes loading.gif beside this file: a 58 x 56 animated ring of twelve dots whose bright spot
// turns round, on a transparent background. Run: node scripts/make-loading-gif.mjs
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const width = 58;
const height = 56;
const frames = 12;
const delayCs = 8; // hundredths of a second per frame

// Palette: 0 transparent, then the primary colour fading towards the light background.
const palette = [
  [255, 255, 255],
  [15, 110, 110],
  [52, 132, 132],
  [92, 156, 156],
  [132, 180, 180],
  [170, 204, 204],
  [200, 222, 222],
  [222, 235, 235],
];

/** Indexed pixels of one frame: dot i is brightest when i equals the frame number. */
function framePixels(frame) {
  const pixels = new Uint8Array(width * height);
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  for (let dot = 0; dot < 12; dot++) {
    const angle = (dot / 12) * 2 * Math.PI - Math.PI / 2;
    const dx = cx + Math.cos(angle) * 19;
    const dy = cy + Math.sin(angle) * 19;
    const age = (frame - dot + 12) % 12;
    const shade = Math.min(7, 1 + age);
    const radius = 4.6 - Math.min(age, 6) * 0.3;
    for (let y = Math.floor(dy - radius); y <= Math.ceil(dy + radius); y++) {
      for (let x = Math.floor(dx - radius); x <= Math.ceil(dx + radius); x++) {
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        if ((x - dx) ** 2 + (y - dy) ** 2 <= radius * radius) pixels[y * width + x] = shade;
      }
    }
  }
  return pixels;
}

/** GIF's variable-length LZW: codes packed least significant bit first. */
function lzw(pixels, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map();
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const key = prefix * 256 + k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  // The decoder adds one more entry on reading that last code and may widen its codes for it.
  if (next < 4096 && next >= 1 << codeSize) codeSize++;
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

function subBlocks(bytes) {
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

const le16 = (n) => [n & 0xff, (n >> 8) & 0xff];
const out = [];
out.push(...Buffer.from("GIF89a"), ...le16(width), ...le16(height));
out.push(0xf0 | 2, 0, 0); // global table of 8 colours
for (const [r, g, b] of palette) out.push(r, g, b);
out.push(0x21, 0xff, 11, ...Buffer.from("NETSCAPE2.0"), 3, 1, ...le16(0), 0); // loop for ever
for (let frame = 0; frame < frames; frame++) {
  out.push(0x21, 0xf9, 4, (2 << 2) | 1, ...le16(delayCs), 0, 0); // restore to background, index 0 transparent
  out.push(0x2c, ...le16(0), ...le16(0), ...le16(width), ...le16(height), 0);
  const minCodeSize = 3;
  out.push(minCodeSize, ...subBlocks(lzw(framePixels(frame), minCodeSize)));
}
out.push(0x3b);

const file = path.join(path.dirname(fileURLToPath(import.meta.url)), "../src/app/img/loading.gif");
writeFileSync(file, Buffer.from(out));
console.log("wrote " + file + " (" + out.length + " bytes)");
