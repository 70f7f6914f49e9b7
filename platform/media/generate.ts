/*
 * Builds sounds, pictures, subtitles and PDFs as bytes in memory, with no file or network access,
 * so the same arguments give the same content. The tune, cover and logo take their look or melody
 * from a hash of the name, each reading different parts of that one number. Both pictures hand a
 * per-pixel colour function to one PNG encoder, which calls it row by row and wraps the compressed
 * result in checksummed chunks. The subtitle and PDF builders use no hash and assemble text, the
 * PDF one tracking byte offsets as it grows.
 */
import { deflateSync } from 'node:zlib'

/** Small deterministic number from a text, so that every named asset always looks and sounds the same. */
export function hashOf(text: string): number {
  // FNV-1a over UTF-16 code units. `Math.imul` keeps the product to 32 bits, where a plain
  // multiplication would lose low bits to floating point.
  let hash = 2166136261
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 16777619)
  }
  // The XOR leaves a signed number; making it unsigned keeps `seed % palettes.length` and the like
  // from giving a negative index.
  return hash >>> 0
}

const pentatonic = [0, 2, 4, 7, 9, 12, 14, 16]

/**
 * A gentle tune in 8-bit mono PCM at 8 kHz (8 kB a second): a bell-like note every half
 * second from a pentatonic scale picked by `name`, fading in and out.
 */
export function toneWav(name: string, seconds: number): Buffer {
  const sampleRate = 8000
  const samples = Math.max(1, Math.round(seconds * sampleRate))
  const data = Buffer.alloc(samples)
  const seed = hashOf(name)
  // Raises 196 Hz by 0 to 11 semitones: a remainder of 5 gives 196 × 2^(5/12), about 261.6 Hz.
  const base = 196 * 2 ** ((seed % 12) / 12)
  const noteLength = sampleRate / 2
  for (let i = 0; i < samples; i++) {
    const note = Math.floor(i / noteLength)
    // Each note reads the seed from a different bit, 0 to 23, so the melody repeats after 24
    // notes, which is 12 seconds.
    const step = pentatonic[(seed >>> (note % 24)) % pentatonic.length] ?? 0
    const frequency = base * 2 ** (step / 12)
    const inNote = (i % noteLength) / sampleRate
    const envelope = Math.exp(-inNote * 5)
    // Ramps over 800 samples, a tenth of a second, at both ends, so the sound does not start or
    // stop with a click.
    const fade = Math.min(1, i / 800, (samples - i) / 800)
    const value = Math.sin(2 * Math.PI * frequency * (i / sampleRate)) * envelope * fade * 0.6
    // 8-bit WAV samples are unsigned with silence at 128. The 0.6 gain keeps values between about
    // 52 and 204, so nothing wraps in the byte.
    data[i] = Math.round(128 + value * 127)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  // The RIFF size leaves out its own first 8 bytes: the 44-byte header less 8 is 36, plus the
  // samples.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(sampleRate, 24)
  // Bytes per second equal the sample rate only because a sample is one byte on one channel;
  // another format must change this, the block size and the bit depth together.
  header.writeUInt32LE(sampleRate, 28)
  header.writeUInt16LE(1, 32)
  header.writeUInt16LE(8, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * The length counts the body alone, while the checksum covers the type and the body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(body.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}

type Rgb = [number, number, number]

/** Encodes an RGB image; every row uses the "Sub" filter, which keeps gradients small. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc(height * (1 + width * 3))
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3)
    // Filter type 1 is "Sub": each byte is stored as its difference from the same channel of the
    // pixel to the left.
    raw[row] = 1
    // Starts again at zero in every row, because a decoder takes the pixel left of the first one
    // as zero.
    let previous: Rgb = [0, 0, 0]
    for (let x = 0; x < width; x++) {
      const colour = pixel(x, y)
      // Differences wrap modulo 256: going from 244 to 240 stores 252, and the decoder's addition
      // wraps back to 240.
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = (colour[c] - previous[c] + 256) & 0xff
      previous = colour
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits a channel and colour type 2, plain RGB; the last three header bytes stay zero for
  // the standard compression and filtering and no interlacing.
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const palettes: Array<[Rgb, Rgb, Rgb]> = [
  [
    [244, 222, 190],
    [214, 150, 96],
    [255, 246, 228],
  ],
  [
    [196, 224, 214],
    [86, 150, 140],
    [240, 250, 246],
  ],
  [
    [214, 208, 236],
    [118, 104, 170],
    [246, 244, 252],
  ],
  [
    [236, 206, 206],
    [170, 92, 92],
    [252, 240, 240],
  ],
  [
    [210, 226, 240],
    [80, 128, 176],
    [242, 248, 252],
  ],
  [
    [226, 232, 200],
    [128, 146, 72],
    [248, 250, 236],
  ],
]

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
]

/** A cover: a diagonal wash in one of a few calm palettes with a rising sun and a hill line. */
export function coverPng(name: string, width: number, height: number): Buffer {
  const seed = hashOf(name)
  const [light, deep, glow] = palettes[seed % palettes.length] ?? palettes[0]
  // Puts the sun's centre between 25% and 74% of the width, from higher seed bits than the hill's
  // palette choice starts at.
  const sunX = width * (0.25 + ((seed >>> 4) % 50) / 100)
  const sunY = height * 0.55
  const sunR = Math.min(width, height) * 0.22
  const phase = ((seed >>> 10) % 628) / 100
  return encodePng(width, height, (x, y) => {
    const hill = height * (0.72 + 0.06 * Math.sin((x / width) * 5 + phase))
    // The hill is tested before the sun, so it covers the sun's lower part where they overlap. Its
    // line moves between 66% and 78% of the height.
    if (y > hill) return mix(deep, light, Math.min(1, (y - hill) / (height - hill + 1)) * 0.35)
    const d = Math.hypot(x - sunX, y - sunY)
    if (d < sunR) return glow
    const wash = mix(light, deep, (x / width) * 0.35 + (y / height) * 0.25)
    // A halo a quarter of the radius wide blends from the glow at the sun's edge into the wash.
    return d < sunR * 1.25 ? mix(glow, wash, (d - sunR) / (sunR * 0.25)) : wash
  })
}

/** A round logo: a coloured disc with a lighter ring. */
export function logoPng(name: string, size = 128): Buffer {
  const seed = hashOf(name)
  const [light, deep, glow] = palettes[seed % palettes.length] ?? palettes[0]
  const c = size / 2
  return encodePng(size, size, (x, y) => {
    // The half pixel measures from pixel centres, which keeps the disc symmetric. At size 128 the
    // bands change at distances 63, 49.92 and 39.68.
    const d = Math.hypot(x - c + 0.5, y - c + 0.5)
    if (d > c - 1) return [255, 255, 255]
    if (d > c * 0.78) return deep
    if (d > c * 0.62) return glow
    return mix(deep, light, d / (c * 0.62))
  })
}

/**
 * Expects whole seconds below one hour, since the hours are fixed at 00: 75 becomes
 * `00:01:15.000`.
 */
function cueTime(seconds: number): string {
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  return `00:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.000`
}

/** A WebVTT subtitle track with one line every three seconds. */
export function subtitlesVtt(lines: string[], seconds: number): string {
  const cues: string[] = ['WEBVTT', '']
  // The last cue is cut at the track's end: 7 seconds give 0–3, 3–6 and 6–7. Lines repeat in turn,
  // and an empty list gives empty cues.
  for (let start = 0, i = 0; start < seconds; start += 3, i++) {
    cues.push(`${cueTime(start)} --> ${cueTime(Math.min(seconds, start + 3))}`, lines[i % lines.length] ?? '', '')
  }
  return cues.join('\n')
}

/** A one-page PDF with a few lines of Latin text (the built-in Helvetica has no Chinese glyphs). */
export function handoutPdf(title: string): Buffer {
  // Drops parentheses and backslashes, which would end or escape the PDF string literal the title
  // is placed in.
  const safe = title.replace(/[^A-Za-z0-9 .,:-]/g, '')
  const text = ['Quenlit handout', safe, 'Development platform sample document']
    .map((line, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 72 ${720 - i * 28} Td (${line}) Tj ET`)
    .join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ]
  let pdf = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Must be taken before the object is appended, because the cross-reference table points at the
    // byte where each object begins.
    offsets.push(Buffer.byteLength(pdf))
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(pdf)
  // Every table entry must be exactly 20 bytes, so the space before each newline is needed.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(pdf, 'latin1')
}
