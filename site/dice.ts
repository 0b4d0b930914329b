// A seeded random generator, so that the demo catalogue comes out the same on every start.

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const IMAGE_NAME_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export class Dice {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = mulberry32(seed);
  }
  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)];
  }
  /** An image path in the poster service's form: `/` and 27 letters or digits, `.jpg`. */
  imagePath(): string {
    let name = '';
    for (let i = 0; i < 27; i++) name += IMAGE_NAME_ALPHABET[this.int(0, IMAGE_NAME_ALPHABET.length - 1)];
    return `/${name}.jpg`;
  }
  /** A rating from 5.0 to 8.9, written with one decimal. */
  rating(): string {
    return (5 + this.int(0, 39) / 10).toFixed(1);
  }
}
