// Texts of the system written for a left-to-right line ("...جستجو": the full stops come first so
// that such a line ends with them) shown inside a right-to-left one, where they would stand at
// the wrong end. A left-to-right isolate keeps the characters and shows them as written.
export const asWrittenLtr = (text: string): string => `\u2066${text}\u2069`;
