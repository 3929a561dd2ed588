// The screen of every route that has one. A route not listed here shows the
// placeholder; a new screen is added with one `registerScreen` line.
import { registerPlaceholder, registerScreen } from "./registry.ts";
import { PlaceholderScreen } from "../screens/shell/PlaceholderScreen.tsx";
import { LanguageScreen } from "../screens/shell/LanguageScreen.tsx";
import { Main } from "../screens/home/Main.tsx";
import { ExtraGift } from "../screens/gifts/ExtraGift.tsx";
import { Gifts } from "../screens/gifts/Gifts.tsx";
import { Store } from "../screens/store/Store.tsx";
import { CardsScreen, GameOverScreen, NewClimbModal, QuestionChooser, QuestionRoute } from "../screens/game/index.ts";

registerPlaceholder(PlaceholderScreen);
registerScreen("Language", LanguageScreen);
registerScreen("Main", Main);
registerScreen("Gifts", Gifts);
registerScreen("ExtraGift", ExtraGift);
registerScreen("Store", Store);
registerScreen("QuestionChooser", QuestionChooser);
registerScreen("Question", QuestionRoute);
registerScreen("GameOver", GameOverScreen);
registerScreen("Cards", CardsScreen);
registerScreen("Mountain", NewClimbModal);
