import { stat } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';

const COPIES = ['.br', '.gz'];

const modified = (path: string) =>
  stat(path).then(
    (info) => (info.isFile() ? info.mtimeMs : undefined),
    () => undefined,
  );

/**
 * True when the file at `urlPath` (inside `root`) has a compressed copy older than itself: a file put in
 * place without its copies, which must then be sent as it is, never as the copy of its old self.
 */
export async function hasStaleCopy(root: string, urlPath: string): Promise<boolean> {
  let file: string;
  try {
    file = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  const path = normalize(join(root, file));
  if (!path.startsWith(normalize(root) + sep)) return false;
  const own = await modified(path);
  if (own === undefined) return false;
  for (const suffix of COPIES) {
    const copy = await modified(path + suffix);
    if (copy !== undefined && copy < own) return true;
  }
  return false;
}
