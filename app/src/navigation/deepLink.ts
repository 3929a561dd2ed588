// Invitation links: the last two segments of the address are an action and
// an id (`…/join/<challenge id>`).

export interface LinkAction {
  action: string;
  id: string;
}

export function parseLink(address: string): LinkAction | null {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? "";
  }
  const parts = path.split("/").filter((p) => p !== "");
  if (parts.length < 2) return null;
  return { action: parts[parts.length - 2]!, id: parts[parts.length - 1]! };
}
