/**
 * A small baseline JPEG encoder (8-bit, YCbCr 4:2:0, the standard quantisation and Huffman tables),
 * enough to give the seeded photo albums real photographs' size and decoding cost without a picture
 * library.
 */

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

/**
 * Divisors for brightness in plain row order (v * 8 + u), not zigzag. They grow towards the high
 * frequencies, where the eye misses detail least.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Colour divisors in the same order; the last four rows are all 99, so fine colour detail is
 * mostly rounded away.
 */
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array<number>(32).fill(99),
];

/**
 * bits[i] is how many codes have i + 1 bits, and values lists the symbols in code order. The
 * counts must add up to the number of values.
 */
interface HuffmanTable {
  bits: readonly number[];
  values: readonly number[];
}

/**
 * DC symbols are bit counts of a difference, here 0 to 11.
 */
const DC_LUMA: HuffmanTable = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA: HuffmanTable = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * An AC symbol holds the number of zeros skipped in its high four bits and the bit count of the
 * value in its low four. Two are special: 0x00 ends a block and 0xf0 stands for sixteen zeros.
 */
const AC_LUMA: HuffmanTable = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffmanTable = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/** Code and length for every symbol of a table, from its counts per length (the canonical order). */
function huffmanCodes(counts: HuffmanTable): { code: number[]; size: number[] } {
  // Both arrays are indexed by symbol, not by position in the table.
  const code: number[] = [];
  const size: number[] = [];
  let next = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < (counts.bits[length - 1] ?? 0); i++) {
      const symbol = counts.values[k++] ?? 0;
      code[symbol] = next++;
      size[symbol] = length;
    }
    // Going one bit longer doubles the next free code, which keeps shorter codes from being
    // prefixes of longer ones. For DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and
    // symbol 6 gets 1110.
    next <<= 1;
  }
  return { code, size };
}

function scaledTable(base: readonly number[], quality: number): number[] {
  // Quality 50 leaves the table as it is. Quality 82 gives a scale of 36, so a divisor of 16
  // becomes floor(626 / 100) = 6.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  // The clamp keeps a divisor within the one byte it is written in and above zero, as coefficients
  // are divided by it.
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/** cos((2x + 1)uπ/16) times the DCT's normalisation, by [u * 8 + x]. */
const COSINES = (() => {
  const table = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    // The smaller first row makes the transform orthonormal: a flat block of value 100 gets a
    // first coefficient of 800 and zeros elsewhere.
    const c = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x++) table[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return table;
})();

/**
 * Packs codes of varying length into bytes. Between calls `buffer` holds the `count` bits, 0 to 7
 * of them, that do not yet fill a byte.
 */
class BitWriter {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;
  private buffer = 0;
  private count = 0;

  private push(byte: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = byte;
  }

  /** Appends the low `length` bits of `code` (at most 16), most significant first. */
  write(code: number, length: number): void {
    // At most 7 waiting bits and 16 new ones make 23, which fits the 32-bit integers of the shift
    // operators.
    this.buffer = (this.buffer << length) | (code & ((1 << length) - 1));
    this.count += length;
    while (this.count >= 8) {
      const byte = (this.buffer >>> (this.count - 8)) & 0xff;
      this.push(byte);
      if (byte === 0xff) this.push(0); // a 0xFF in the entropy data is followed by a stuffed 0
      this.count -= 8;
    }
    // Drops the bits already written, so that they do not pile up in later shifts.
    this.buffer &= (1 << this.count) - 1;
  }

  /** Pads the last byte with one-bits, as the format asks. */
  finish(): Uint8Array {
    // With 3 bits waiting this writes 31 in 5 bits. Going through write keeps the zero stuffing,
    // should the padded byte turn out as 0xFF.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    // A view of the internal array, not a copy.
    return this.bytes.subarray(0, this.length);
  }
}

/** A picture as 8-bit RGB triples, row by row. */
export interface RgbPicture {
  readonly width: number;
  readonly height: number;
  readonly rgb: Uint8Array | Uint8ClampedArray;
}

/** Encodes an RGB picture as a baseline JFIF file. */
export function encodeJpeg(picture: RgbPicture, quality = 82): Buffer {
  const { width, height, rgb } = picture;
  const lumaQ = scaledTable(LUMA_QUANT, quality);
  const chromaQ = scaledTable(CHROMA_QUANT, quality);
  const tables = {
    dcY: huffmanCodes(DC_LUMA),
    acY: huffmanCodes(AC_LUMA),
    dcC: huffmanCodes(DC_CHROMA),
    acC: huffmanCodes(AC_CHROMA),
  };

  // Colour planes, padded to whole 16 × 16 units by repeating the edge.
  const paddedW = Math.ceil(width / 16) * 16;
  // Sixteen, not eight, because colour is halved both ways: one 8 × 8 colour block covers 16 × 16
  // pixels. A height of 20 becomes 32, with rows 20 to 31 repeating row 19.
  const paddedH = Math.ceil(height / 16) * 16;
  const Y = new Float64Array(paddedW * paddedH);
  const Cb = new Float64Array(paddedW * paddedH);
  const Cr = new Float64Array(paddedW * paddedH);
  for (let y = 0; y < paddedH; y++) {
    const sy = Math.min(y, height - 1);
    for (let x = 0; x < paddedW; x++) {
      const sx = Math.min(x, width - 1);
      const p = (sy * width + sx) * 3;
      const r = rgb[p] ?? 0;
      const g = rgb[p + 1] ?? 0;
      const b = rgb[p + 2] ?? 0;
      const i = y * paddedW + x;
      // Subtracting 128 centres brightness around zero for the transform; the two colour planes
      // are centred already. White gives 127, 0 and 0.
      Y[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      Cb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      Cr[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }

  const writer = new BitWriter();
  // Work arrays reused for every block: `block` must be filled before encodeBlock is called.
  const block = new Float64Array(64);
  const temp = new Float64Array(64);
  const coefficients = new Int32Array(64);
  const zz = new Int32Array(64);
  // The last first coefficient of each component, kept through the whole scan because a decoder
  // adds up the differences in the same order.
  const previousDc = [0, 0, 0];

  const encodeBlock = (
    component: number,
    quant: number[],
    dc: { code: number[]; size: number[] },
    ac: { code: number[]; size: number[] },
  ) => {
    // Separable DCT: rows, then columns.
    for (let y = 0; y < 8; y++) {
      for (let u = 0; u < 8; u++) {
        let sum = 0;
        for (let x = 0; x < 8; x++) sum += (COSINES[u * 8 + x] ?? 0) * (block[y * 8 + x] ?? 0);
        temp[y * 8 + u] = sum;
      }
    }
    for (let v = 0; v < 8; v++) {
      for (let u = 0; u < 8; u++) {
        let sum = 0;
        for (let y = 0; y < 8; y++) sum += (COSINES[v * 8 + y] ?? 0) * (temp[y * 8 + u] ?? 0);
        const natural = v * 8 + u;
        // The step that loses detail. The divisors must be the ones written to the file, since a
        // decoder multiplies by those.
        coefficients[natural] = Math.round(sum / (quant[natural] ?? 1));
      }
    }
    // Zigzag order puts low frequencies first, which gathers the zeros into long runs at the end.
    for (let k = 0; k < 64; k++) zz[k] = coefficients[ZIGZAG[k] ?? 0] ?? 0;

    const writeValue = (value: number, table: { code: number[]; size: number[] }, run: number) => {
      const magnitude = Math.abs(value);
      // The number of bits the magnitude needs: 5 needs 3. Zero is set apart because its logarithm
      // is not finite.
      const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
      const symbol = (run << 4) | category;
      writer.write(table.code[symbol] ?? 0, table.size[symbol] ?? 0);
      // A negative value is moved up so that its top bit is 0, which tells the sign: 5 is written
      // as 101, and -5 as -5 + 8 - 1 = 2, or 010.
      if (category > 0) writer.write(value > 0 ? value : value + (1 << category) - 1, category);
    };

    const first = zz[0] ?? 0;
    writeValue(first - (previousDc[component] ?? 0), dc, 0);
    previousDc[component] = first;
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const value = zz[k] ?? 0;
      if (value === 0) {
        run++;
        continue;
      }
      // A symbol has room for a run of 15 at most. A run of 20 becomes one 0xf0 and a rest of 4.
      while (run > 15) {
        writer.write(ac.code[0xf0] ?? 0, ac.size[0xf0] ?? 0);
        run -= 16;
      }
      writeValue(value, ac, run);
      run = 0;
    }
    // Zeros at the end need just the end-of-block symbol. If the last coefficient is not zero the
    // block is full and takes none.
    if (run > 0) writer.write(ac.code[0] ?? 0, ac.size[0] ?? 0);
  };

  for (let my = 0; my < paddedH; my += 16) {
    for (let mx = 0; mx < paddedW; mx += 16) {
      // Four brightness blocks, left to right and top to bottom, then one of each colour: the
      // order that the sampling factors in the frame header promise.
      for (const [ox, oy] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ] as const) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) block[y * 8 + x] = Y[(my + oy + y) * paddedW + mx + ox + x] ?? 0;
        encodeBlock(0, lumaQ, tables.dcY, tables.acY);
      }
      for (const [component, plane] of [
        [1, Cb],
        [2, Cr],
      ] as const) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Averages 2 × 2 pixels into one colour sample, so the block spans the whole unit.
            const i = (my + y * 2) * paddedW + mx + x * 2;
            block[y * 8 + x] =
              ((plane[i] ?? 0) + (plane[i + 1] ?? 0) + (plane[i + paddedW] ?? 0) + (plane[i + paddedW + 1] ?? 0)) / 4;
          }
        }
        encodeBlock(component, chromaQ, tables.dcC, tables.acC);
      }
    }
  }
  const scan = writer.finish();

  const out: number[] = [];
  const word = (n: number) => out.push((n >> 8) & 0xff, n & 0xff);
  const segment = (marker: number, body: number[]) => {
    out.push(0xff, marker);
    // A segment's length counts its own two bytes but not the marker.
    word(body.length + 2);
    out.push(...body);
  };
  out.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // The file wants the divisors in zigzag order, each table after its number, 0 for brightness and
  // 1 for colour.
  segment(0xdb, [0, ...ZIGZAG.map((n) => lumaQ[n] ?? 1), 1, ...ZIGZAG.map((n) => chromaQ[n] ?? 1)]);
  // Frame header with the true height and width, not the padded ones, so a decoder cuts off the
  // repeated edge. Both have 16 bits, which limits a side to 65535. 0x22 gives brightness two
  // samples each way for one of colour.
  segment(0xc0, [
    8,
    (height >> 8) & 0xff,
    height & 0xff,
    (width >> 8) & 0xff,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  // The id's high four bits tell DC (0) from AC (1), the low four are the table number.
  const huffman = (id: number, codes: HuffmanTable) => [id, ...codes.bits, ...codes.values];
  segment(0xc4, [
    ...huffman(0x00, DC_LUMA),
    ...huffman(0x10, AC_LUMA),
    ...huffman(0x01, DC_CHROMA),
    ...huffman(0x11, AC_CHROMA),
  ]);
  // Scan header: component 1 uses Huffman tables 0, components 2 and 3 use tables 1. The
  // entropy-coded data must follow straight after it.
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  const header = Buffer.from(out);
  return Buffer.concat([header, Buffer.from(scan), Buffer.from([0xff, 0xd9])]);
}
