// Document and collection paths: alternating collection/id segments.
// The contract's generated guards: the same yes or no as its schemas, with less work per path.
import { collectionPath, documentPath } from "@kestrava/protocol/guards";
import { randomInt } from "node:crypto";
import { invalid } from "./errors.ts";

/**
 * For users/u1/games/g1 the collection is users/u1/games, the id g1, and there are four segments;
 * access rules and quotas choose their case by segment count and position.
 */
export interface DocPath {
  path: string;
  collection: string;
  id: string;
  segments: string[];
}

export function parseDocPath(path: string): DocPath {
  if (!documentPath.safeParse(path).success) throw invalid(`"${path.slice(0, 200)}" is not a document path (collection/id[/collection/id…] of [A-Za-z0-9_-])`);
  // Relies on the check above: without a slash, lastIndexOf gives -1 and slice(0, -1) would drop
  // the last character.
  const i = path.lastIndexOf("/");
  return { path, collection: path.slice(0, i), id: path.slice(i + 1), segments: path.split("/") };
}

export function checkCollectionPath(path: string): string[] {
  if (!collectionPath.safeParse(path).success) throw invalid(`"${path.slice(0, 200)}" is not a collection path (ends with a collection, e.g. users/u1/games)`);
  return path.split("/");
}

const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A new random id: `length` characters of [A-Za-z0-9]. */
export function newId(length = 20): string {
  let s = "";
  // randomInt excludes its upper bound, so the index stays within 0 to 61. Whether the id is taken
  // is not tested here; Documents.add retries on a clash.
  for (let i = 0; i < length; i++) s += ID_CHARS[randomInt(ID_CHARS.length)];
  return s;
}
