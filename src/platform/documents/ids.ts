const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
/** Ids drawn from one call to the random source: a call costs more than the id itself. */
const IDS_PER_DRAW = 64;

type RandomSource = { getRandomValues?: (array: Uint8Array) => Uint8Array };

let drawn = new Uint8Array(0);
let used = 0;

/** The next id's worth of random bytes. */
function randomBytes(): Uint8Array {
  if (used + ID_LENGTH > drawn.length) {
    drawn = new Uint8Array(ID_LENGTH * IDS_PER_DRAW);
    const crypto = (globalThis as { crypto?: RandomSource }).crypto;
    if (crypto?.getRandomValues) crypto.getRandomValues(drawn);
    else for (let i = 0; i < drawn.length; i++) drawn[i] = Math.floor(Math.random() * 256);
    used = 0;
  }
  used += ID_LENGTH;
  return drawn.subarray(used - ID_LENGTH, used);
}

/** A fresh document id of 20 letters and digits, from a secure random source where there is one. */
export function newId(): string {
  let id = '';
  for (const byte of randomBytes()) id += ALPHABET[byte % ALPHABET.length];
  return id;
}
