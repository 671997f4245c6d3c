// Texts of this area; see index.ts.
export {};
