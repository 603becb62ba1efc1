// What the backend runs for its clients: the room loop. Imported by the server and by whatever
// builds a memory backend that hosts it.
export * from './roomLoop';
