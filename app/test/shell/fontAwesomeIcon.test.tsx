// The build draws icons with the game's own component instead of the icon
// package's; both must give the same markup for the way the game uses them.
import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { FontAwesomeIcon as PackageIcon } from "@fortawesome/react-fontawesome";
import { faBolt, faCheck, faChevronLeft, faCoins, faSpinner } from "@fortawesome/free-solid-svg-icons";
import { FontAwesomeIcon } from "../../src/components/FontAwesomeIcon.tsx";

describe("icons drawn without the icon package", () => {
  it.each([
    ["a plain icon", { icon: faCheck }],
    ["with a class", { icon: faCoins, className: "coin big" }],
    ["with a style", { icon: faBolt, style: { color: "red", fontSize: 20 } }],
    ["a wide icon", { icon: faChevronLeft, className: "back" }],
    ["another shape", { icon: faSpinner }],
  ])("%s", (_, props) => {
    expect(renderToStaticMarkup(<FontAwesomeIcon {...props} />)).toBe(renderToStaticMarkup(<PackageIcon {...props} />));
  });
});
