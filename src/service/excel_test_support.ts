/**
 * Archives for the workbook tests, built at test time: the parts of a workbook taken apart and
 * zipped again, with sheets that unpack large and directories that state what the test says.
 */
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';
import { readZipDirectory } from './excel_zip';

export type Parts = Map<string, Buffer>;

/** The unpacked parts of an archive (test side: the local headers read with Node's zlib). */
export function partsOf(bytes: Buffer): Parts {
  const parts: Parts = new Map();
  for (const e of readZipDirectory(bytes)) {
    const start = e.localOffset + 30 + bytes.readUInt16LE(e.localOffset + 26) + bytes.readUInt16LE(e.localOffset + 28);
    const packed = bytes.subarray(start, start + e.compressedSize);
    parts.set(e.name, e.method === 8 ? inflateRawSync(packed) : Buffer.from(packed));
  }
  return parts;
}

/**
 * An archive of `parts`, deflated; `stated` replaces the unpacked size the directory gives for a
 * part (as a hostile or broken writer may).
 */
export function zipOf(parts: Parts, stated: Record<string, number> = {}): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of parts) {
    const packed = deflateRawSync(data);
    const nameBytes = Buffer.from(name);
    const size = stated[name] ?? data.length;
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(8, 8);
    head.writeUInt32LE(crc32(data), 14);
    head.writeUInt32LE(packed.length, 18);
    head.writeUInt32LE(size, 22);
    head.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc32(data), 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(head, nameBytes, packed);
    centrals.push(central, nameBytes);
    offset += head.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.size, 8);
  end.writeUInt16LE(parts.size, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * A sheet's XML: `rows` rows of one number each, then `padding` spaces (a sheet that unpacks
 * large). Rows are numbered from `first`; with `first` null they carry no numbers (as some
 * writers leave them), so each row tag must be seen to be counted.
 */
export function sheetXml(rows: number, padding = 0, first: number | null = 1): Buffer {
  const row = (i: number) => (first === null ? `<row><c><v>${i}</v></c></row>` : `<row r="${first + i}"><c r="A${first + i}"><v>${i}</v></c></row>`);
  const body = Array.from({ length: rows }, (_, i) => row(i)).join('');
  const head = Buffer.from(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}`);
  return Buffer.concat([head, Buffer.alloc(padding, 0x20), Buffer.from('</sheetData></worksheet>')]);
}
