// Writes small zip files for crafted-workbook tests: each part deflated (or stored), with the sizes
// the directory declares given by the test when it wants them to lie.
import { deflateRawSync } from 'node:zlib';

/**
 * One file inside the archive. A text is stored as UTF-8, bytes are stored as given.
 */
export interface ZipPart {
  name: string;
  data: Uint8Array | string;
  /** The unpacked size the directory claims; the true one when absent. */
  declaredSize?: number;
}

/**
 * Builds the archive in the order the format asks for: each part's header, name and packed data,
 * then the directory, then the end record. Both lists grow in the same loop, and offset follows
 * where the next part will start.
 */
export function zip(parts: readonly ZipPart[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const data = typeof part.data === 'string' ? Buffer.from(part.data, 'utf8') : Buffer.from(part.data);
    // Every part is deflated, which is why both headers below give method 8.
    const packed = deflateRawSync(data);
    const name = Buffer.from(part.name, 'utf8');
    // Only the unpacked size can be made to lie. The packed length stays true, so a reader can
    // still find where each part ends.
    const size = part.declaredSize ?? data.length;
    // A local header is 30 bytes before the name. Fields not written here, such as the flags, the
    // time and the checksum, stay zero from alloc.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, packed);
    // The directory entry is 46 bytes before the name and repeats the method and both sizes, so a
    // false size appears in both places.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // The entry points to the start of its part, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    // A first part with a 19-byte name and 200 packed bytes puts the second at 30 + 19 + 200 =
    // 249.
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  // The end record is 22 bytes when it has no comment. The number of parts goes in twice, for this
  // disk and for the whole archive.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop offset is the length of all the parts together, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The parts of a one-sheet workbook whose sheet is the given XML. */
export function workbookParts(sheetXml: string): ZipPart[] {
  // The parts are linked by name and id: the package relationships lead to xl/workbook.xml, whose
  // rId1 leads to worksheets/sheet1.xml. Renaming one means changing each place that refers to it.
  return [
    {
      name: '[Content_Types].xml',
      data:
        '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    },
    {
      name: '_rels/.rels',
      data:
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '</Relationships>',
    },
    {
      name: 'xl/workbook.xml',
      data:
        '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
        'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>' +
        '<sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>',
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data:
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
        '</Relationships>',
    },
    { name: 'xl/worksheets/sheet1.xml', data: sheetXml },
  ];
}

/**
 * The rows go in unescaped, so callers pass finished XML; an empty text gives a sheet without
 * rows.
 */
export function sheetXml(rows: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<sheetData>${rows}</sheetData></worksheet>`
  );
}
