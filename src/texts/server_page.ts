// Texts of the server list tab.
export {};
