// Order-preserving byte keys of values: comparing two keys byte by byte (as SQLite compares
// BLOBs) gives the documents' value order: null < false < true < numbers < texts (by UTF-16
// code unit) < arrays < maps. SQLite's own ordering of json_extract results cannot be used:
// it mixes booleans with numbers and compares texts by UTF-8 bytes, which disagrees with
// UTF-16 order for characters beyond U+FFFF.
import type { JsonMap, JsonValue } from './values';

export const RANK = { null: 0x10, false: 0x20, true: 0x21, number: 0x30, text: 0x40, array: 0x50, map: 0x60 } as const;

/** The first key byte of each kind, and the byte just past it, for range filters within a kind. */
export function kindBounds(value: JsonValue): [Buffer, Buffer] {
  const rank = rankOf(value);
  // false and true are one kind for ranges.
  const low = rank === RANK.true ? RANK.false : rank;
  const high = rank === RANK.false || rank === RANK.true ? RANK.true + 1 : rank + 1;
  return [Buffer.from([low]), Buffer.from([high])];
}

function rankOf(value: JsonValue): number {
  if (value === null) return RANK.null;
  if (value === false) return RANK.false;
  if (value === true) return RANK.true;
  if (typeof value === 'number') return RANK.number;
  if (typeof value === 'string') return RANK.text;
  return Array.isArray(value) ? RANK.array : RANK.map;
}

class Writer {
  private buf = Buffer.allocUnsafe(64);
  private len = 0;
  byte(b: number): void {
    if (this.len === this.buf.length) {
      const next = Buffer.allocUnsafe(this.buf.length * 2);
      this.buf.copy(next, 0, 0, this.len);
      this.buf = next;
    }
    this.buf[this.len++] = b;
  }
  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

function writeNumber(w: Writer, n: number): void {
  const b = Buffer.allocUnsafe(8);
  b.writeDoubleBE(n === 0 ? 0 : n);
  // Positive numbers: flip the sign bit; negative: flip every bit. Byte order then equals numeric order.
  if (b[0]! & 0x80) for (let i = 0; i < 8; i++) b[i] = ~b[i]! & 0xff;
  else b[0] = b[0]! | 0x80;
  for (const byte of b) w.byte(byte);
}

function compareUnits(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

function write(w: Writer, value: JsonValue): void {
  const rank = rankOf(value);
  w.byte(rank);
  if (rank === RANK.number) {
    writeNumber(w, value as number);
  } else if (rank === RANK.text) {
    const s = value as string;
    for (let i = 0; i < s.length; i++) {
      const unit = s.charCodeAt(i);
      w.byte(unit >> 8);
      w.byte(unit & 0xff);
    }
  } else if (rank === RANK.array) {
    for (const item of value as JsonValue[]) writeItem(w, item);
    w.byte(0);
    w.byte(0);
  } else if (rank === RANK.map) {
    const map = value as JsonMap;
    for (const key of Object.keys(map).sort(compareUnits)) {
      writeItem(w, key);
      writeItem(w, map[key]!);
    }
    w.byte(0);
    w.byte(0);
  }
}

// An item of an array or map is its own key with 0x00 escaped as 0x00 0xFF, closed by 0x00 0x01;
// the composite ends with 0x00 0x00. A prefix therefore sorts first at every level, and nested
// markers never look like their parent's.
function writeItem(w: Writer, value: JsonValue): void {
  for (const byte of sortKey(value)) {
    w.byte(byte);
    if (byte === 0) w.byte(0xff);
  }
  w.byte(0);
  w.byte(1);
}

export function sortKey(value: JsonValue): Buffer {
  // Texts are the common case of every index: encode them natively, UTF-16 big-endian.
  if (typeof value === 'string') {
    const n = value.length;
    const key = Buffer.allocUnsafe(1 + n * 2);
    key[0] = RANK.text;
    for (let i = 0, j = 1; i < n; i++) {
      const unit = value.charCodeAt(i);
      key[j++] = unit >> 8;
      key[j++] = unit & 0xff;
    }
    return key;
  }
  const w = new Writer();
  write(w, value);
  return w.done();
}

/**
 * The SQL function `k(json_type, json_extract)` behind every ordered or filtered field:
 * NULL for a missing field, else the value's key. Arrays and maps arrive as JSON text.
 */
export function sqlSortKey(type: string | null, value: unknown): Buffer | null {
  switch (type) {
    case null:
      return null;
    case 'null':
      return sortKey(null);
    case 'true':
      return sortKey(true);
    case 'false':
      return sortKey(false);
    case 'integer':
    case 'real':
      return sortKey(typeof value === 'bigint' ? Number(value) : (value as number));
    case 'text':
      return sortKey(value as string);
    case 'array':
    case 'object':
      return sortKey(JSON.parse(value as string) as JsonValue);
    default:
      return null;
  }
}
