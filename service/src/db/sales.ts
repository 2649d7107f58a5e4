import type { Database } from 'better-sqlite3';

/** The gallery's files by their path under the picture folders ("Gallery/highway-rides-01.jpg"). */
export function galleryFiles(db: Database): ReadonlyMap<string, Buffer> {
  const rows = db
    .prepare<[], { name: string; content: Buffer }>(
      'SELECT f.name, p.content FROM gallery_files f JOIN gallery_photos p ON p.id = f.photo_id',
    )
    .all();
  return new Map(rows.map((r) => [`Gallery/${r.name}`, r.content]));
}
