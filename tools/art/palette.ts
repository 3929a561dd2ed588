// The colours every picture of the game shares, so they read as one set.
export const sky = {
  zenith: "#2f5fa8",
  high: "#6f9fd8",
  haze: "#bcd6ef",
  glow: "#ffd9a8",
  warm: "#ffb877",
};

export const light = {
  sun: "#fff2cf",
  /** The shadow laid over every face turned away from the sun. */
  shadow: "#1d2a5a",
};

export const snow = { lit: "#ffffff", cool: "#dfe9f7", shade: "#b7c7e6" };

export const rock = {
  granite: "#8a8f9c",
  warm: "#9a7f6c",
  red: "#a0664e",
  dark: "#4e5567",
  green: "#4f8a4a",
  forest: "#2f6a3e",
};

export const ui = {
  ink: "#1f2a44",
  orange: "#ff8a2b",
  orangeDark: "#d9601a",
  green: "#37b34a",
  greenDark: "#238b36",
  gold: "#ffc83d",
  goldDark: "#d99a12",
  red: "#e8453c",
  white: "#ffffff",
};
