// Texts of the home tab.
export {};
