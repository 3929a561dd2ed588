// The icon of a Font Awesome definition as an inline SVG, drawn the way the
// package's own React component draws it (same element, classes and sizing
// rule) without its runtime, which weighs more than the game's first screen
// may. The build puts this module in the place of that component; the game
// passes it an icon definition, a class and a style.
import type { CSSProperties, SVGAttributes } from "react";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import "./FontAwesomeIcon.css";

export interface FontAwesomeIconProps extends Omit<SVGAttributes<SVGSVGElement>, "children"> {
  icon: IconDefinition | string | readonly string[];
  className?: string;
  style?: CSSProperties;
}

export function FontAwesomeIcon({ icon, className, style, ...rest }: FontAwesomeIconProps) {
  if (typeof icon !== "object" || !("icon" in icon)) return null;
  const [width, height, , , path] = icon.icon;
  const label = rest["aria-label"];
  return (
    <svg
      data-prefix={icon.prefix}
      data-icon={icon.iconName}
      className={["svg-inline--fa", `fa-${icon.iconName}`, className].filter(Boolean).join(" ")}
      role="img"
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden={label ? undefined : "true"}
      style={style}
      {...rest}
    >
      {typeof path === "string" ? (
        <path fill="currentColor" d={path} />
      ) : (
        <g>
          {path.map((d, i) => (
            <path key={i} className={i === 0 ? "fa-secondary" : "fa-primary"} fill="currentColor" d={d} />
          ))}
        </g>
      )}
    </svg>
  );
}
