// Texts of the notification, FAQ and about pages.
export {};
