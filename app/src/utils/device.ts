// What the game needs to know about the device it runs on.

/** True on an iPhone, iPad or iPod (the platform of the edition's iOS keys and local reminders). */
export function isIOSDevice(): boolean {
  return typeof navigator !== "undefined" && /iPad|iPhone|iPod/.test(navigator.userAgent ?? "");
}
