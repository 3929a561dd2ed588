// The challenge screens.
export { GroupScreen } from "./GroupScreen.tsx";
export { GroupsScreen } from "./GroupsScreen.tsx";
export { GroupsCreate } from "./GroupsCreate.tsx";
export { GroupSettings } from "./GroupSettings.tsx";
