// Texts of the profile tab.
export {};
