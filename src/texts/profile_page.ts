// Texts of the profile tab.
