// Texts of the home tab.
