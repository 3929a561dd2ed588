// The math category screens and the category boxes of other screens, as one
// piece of code fetched when first needed.
export { MathCategories } from "./MathCategories.tsx";
export { MathCategory } from "./MathCategory.tsx";
export { ChallengeCategoriesBox, MathCategoriesBox } from "./CategoriesBox.tsx";
