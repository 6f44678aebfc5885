/** "artist - title" of an ID3v2 tag (TPE1 and TIT2, TP1 and TT2 in 2.2), or whichever is there. */
export function id3Title(tag: Uint8Array): string | undefined {
  const frames = id3TextFrames(tag);
  const title = frames.get('TIT2') ?? frames.get('TT2');
  const artist = frames.get('TPE1') ?? frames.get('TP1');
  if (title && artist) return `${artist} - ${title}`;
  return title || artist || undefined;
}

/**
 * Walks the tag frame by frame and maps each text frame's id to its first value; without the ID3
 * signature the map stays empty.
 */
function id3TextFrames(tag: Uint8Array): Map<string, string> {
  const frames = new Map<string, string>();
  if (tag.length < 10 || tag[0] !== 0x49 || tag[1] !== 0x44 || tag[2] !== 0x33) return frames;
  const version = tag[3] ?? 0;
  const flags = tag[5] ?? 0;
  // The size in the header leaves out the header's own ten bytes; a tag cut short ends where its
  // bytes do.
  const end = Math.min(tag.length, 10 + syncsafe(tag, 6));
  let at = 10;
  // The extended header is skipped: its 2.4 size counts its own four bytes, its 2.3 size does not.
  if (flags & 0x40) at += version === 4 ? syncsafe(tag, at) : 4 + uint32(tag, at);
  const idLength = version === 2 ? 3 : 4;
  const headerLength = version === 2 ? 6 : 10;
  while (at + headerLength <= end) {
    const id = String.fromCharCode(...tag.subarray(at, at + idLength));
    // Padding is zero bytes, which make no id, so the walk ends there.
    if (!/^[A-Z0-9]+$/.test(id)) break;
    const size = version === 2 ? ((tag[at + 3] ?? 0) << 16) | ((tag[at + 4] ?? 0) << 8) | (tag[at + 5] ?? 0) : version === 4 ? syncsafe(tag, at + 4) : uint32(tag, at + 4);
    const body = tag.subarray(at + headerLength, Math.min(end, at + headerLength + size));
    if (id.startsWith('T') && id !== 'TXXX' && body.length > 1) frames.set(id, textOf(body));
    at += headerLength + size;
  }
  return frames;
}

/**
 * Seven bits count in each byte: 00 00 02 01 is 2 × 128 + 1 = 257.
 */
function syncsafe(bytes: Uint8Array, at: number): number {
  return (((bytes[at] ?? 0) & 0x7f) << 21) | (((bytes[at + 1] ?? 0) & 0x7f) << 14) | (((bytes[at + 2] ?? 0) & 0x7f) << 7) | ((bytes[at + 3] ?? 0) & 0x7f);
}

/**
 * The unsigned shift keeps a top byte of 0x80 or more from making the sum negative.
 */
function uint32(bytes: Uint8Array, at: number): number {
  return (((bytes[at] ?? 0) << 24) >>> 0) + ((bytes[at + 1] ?? 0) << 16) + ((bytes[at + 2] ?? 0) << 8) + (bytes[at + 3] ?? 0);
}

const encodings = ['windows-1252', 'utf-16', 'utf-16be', 'utf-8'];

/** A text frame's first value, in the encoding its first byte names. */
function textOf(body: Uint8Array): string {
  const decoder = new TextDecoder(encodings[body[0] ?? 0] ?? 'utf-8');
  return decoder.decode(body.subarray(1)).split('\0')[0] ?? '';
}
