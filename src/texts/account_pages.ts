// Texts of the settings, password-change and history pages.
export {};
