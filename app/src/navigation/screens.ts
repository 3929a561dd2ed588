// The screen of every route that has one. A route not listed here shows the
// placeholder; a new screen is added with one `registerScreen` line.
import { registerPlaceholder, registerScreen } from "./registry.ts";
import { PlaceholderScreen } from "../screens/shell/PlaceholderScreen.tsx";
import { LanguageScreen } from "../screens/shell/LanguageScreen.tsx";
import { StartPlaceholder } from "../screens/shell/StartPlaceholder.tsx";

registerPlaceholder(PlaceholderScreen);
registerScreen("Language", LanguageScreen);
registerScreen("Main", StartPlaceholder);
