// The web and Node have plural rules and list formats of their own.
export {};
