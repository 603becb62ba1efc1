// The web and Node have plural rules of their own.
export {};
