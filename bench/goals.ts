// How a figure stands against its goal, printed beside it.
export const goal = (isMet: boolean, text: string) => `goal ${text}: ${isMet ? 'met' : 'not met'}`;

export const ms = (value: number) => `${value.toFixed(3)} ms`;
export const us = (seconds: number) => `${Math.round(seconds * 1e6)} µs`;
export const times = (value: number) => `${value.toFixed(1)}×`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
