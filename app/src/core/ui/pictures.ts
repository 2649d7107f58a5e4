/** Addresses of the server's pictures, and which file names stand for no picture at all. */

/** Whether a picture name from the service stands for no picture ("no", empty, only spaces). */
export function isNoPicture(name: string | undefined): boolean {
  const trimmed = (name ?? '').trim();
  return trimmed === '' || trimmed.toLowerCase() === 'no';
}

/**
 * ImageBase + folder + file name, the name percent-encoded so that spaces, "#", "?" or "%" in a
 * name stay part of it; undefined when the name stands for no picture.
 */
export function pictureAddress(imageBase: string, folder: string, name: string | undefined): string | undefined {
  if (isNoPicture(name)) return undefined;
  return `${imageBase}${folder}${encodeURIComponent((name ?? '').trim())}`;
}
