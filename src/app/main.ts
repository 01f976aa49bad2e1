// The app's entry; the shell replaces this as it is built.
export {};
